// Loaded into the page before the app, and into the bench's floor pages (plain JavaScript: it is
// not compiled). It stamps every frame's arrival and hears the app's User Timing marks. A state's latency runs
// from the oldest frame not yet shown to the moment that shows it:
// - `pintado`: the first frame after the commit has been laid out and painted (a task posted from
//   the commit's next animation frame runs once that frame is done);
// - `dibujo`: the map's first render that shows the lines or styles it was last handed;
// - `lineas`: the first animation frame after the map's line source was handed new data, which
//   stands in for `dibujo` where the app does not report it.
(() => {
  // What a measurement collects; a reset starts it again.
  const medidas = () => ({
    estados: 0,
    // Arrival → commit painted, for every state committed.
    latencias: [],
    // Arrival → map drawn with the new lines; and the states so drawn.
    latenciasDibujo: [],
    dibujos: 0,
    // Arrival → the frame after the line source got new data.
    latenciasLineas: [],
    // Map data updates after each state, until the next one.
    lineasPorEstado: [],
    mapas: 0,
    // The longest gap between animation frames since the last reset.
    pausaMaxima: 0,
  });
  const banco = {
    tramas: 0,
    tramasDesde: 0,
    pendientes: [],
    // The first state's commit painted, in ms since navigation started.
    primerEstadoMs: null,
    ...medidas(),
  };
  window.__banco = banco;
  banco.reiniciar = () => {
    Object.assign(banco, medidas());
    banco.tramasDesde = banco.tramas;
  };

  // On a cold start, the first animation frame that shows a street's count (an element matching
  // the selector the bench left in `__buscarValores`), in ms since navigation started.
  banco.primerosValoresMs = null;
  if (typeof window.__buscarValores === 'string') {
    const mirar = () => {
      if (document.querySelector(window.__buscarValores) !== null)
        banco.primerosValoresMs = performance.now();
      else requestAnimationFrame(mirar);
    };
    requestAnimationFrame(mirar);
  }

  let ultimoCuadro = performance.now();
  const cuadro = () => {
    const ahora = performance.now();
    banco.pausaMaxima = Math.max(banco.pausaMaxima, ahora - ultimoCuadro);
    ultimoCuadro = ahora;
    requestAnimationFrame(cuadro);
  };
  requestAnimationFrame(cuadro);

  /** Calls `hecho` once the next frame has been laid out and painted. */
  const trasPintar = (hecho) =>
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => hecho(performance.now());
      canal.port2.postMessage(0);
    });
  banco.trasPintar = trasPintar;

  // Clicks `elemento` and resolves with the time to the first animation frame after an element
  // matching `selector` exists.
  banco.pulsarHasta = (elemento, selector) =>
    new Promise((resolver) => {
      const inicio = performance.now();
      elemento.click();
      const mirar = () => {
        if (document.querySelector(selector) !== null)
          requestAnimationFrame(() => resolver(performance.now() - inicio));
        else requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    });

  // Frames are stamped before any listener of the page's own runs.
  const Original = window.WebSocket;
  window.WebSocket = class extends Original {
    constructor(url, protocolos) {
      super(url, protocolos);
      this.addEventListener('message', () => {
        banco.tramas += 1;
        banco.pendientes.push(performance.now());
      });
    }
  };

  // Arrivals of states committed but not yet handed to the map, and handed but not yet drawn.
  let sinEntregar = [];
  let entregados = [];
  let lineasSinCuadro = [];
  let lineasDesdeDibujo = false;

  /** A page of the bench's own calls this where the app calls its probe for 'estado'. */
  banco.estado = () => {
    banco.estados += 1;
    banco.lineasPorEstado.push(0);
    const desde = banco.pendientes[0];
    banco.pendientes = [];
    if (desde === undefined) return;
    sinEntregar.push(desde);
    lineasSinCuadro.push(desde);
    trasPintar((ahora) => {
      banco.latencias.push(ahora - desde);
      banco.primerEstadoMs ??= ahora;
    });
  };

  banco.lineas = () => {
    const ultimo = banco.lineasPorEstado.length - 1;
    if (ultimo >= 0) banco.lineasPorEstado[ultimo] += 1;
    entregados = entregados.concat(sinEntregar);
    sinEntregar = [];
    lineasDesdeDibujo = true;
    const desde = lineasSinCuadro[0];
    lineasSinCuadro = [];
    if (desde !== undefined)
      requestAnimationFrame(() => banco.latenciasLineas.push(performance.now() - desde));
  };

  banco.dibujo = () => {
    // Styles alone can change without new lines: then the states committed are the ones shown.
    if (!lineasDesdeDibujo && entregados.length === 0) {
      entregados = sinEntregar;
      sinEntregar = [];
    }
    lineasDesdeDibujo = false;
    const desde = entregados[0];
    entregados = [];
    if (desde === undefined) return;
    banco.dibujos += 1;
    banco.latenciasDibujo.push(performance.now() - desde);
  };

  // A state that left the lines as they were is on the map with the frame now being built.
  banco.igual = () => {
    if (lineasDesdeDibujo || entregados.length > 0) return;
    const desde = sinEntregar[0];
    sinEntregar = [];
    if (desde === undefined) return;
    requestAnimationFrame(() => {
      banco.dibujos += 1;
      banco.latenciasDibujo.push(performance.now() - desde);
    });
  };

  // A map is made with a WebGL context of its own: counted as the page asks for one.
  const contextos = new WeakSet();
  const contexto = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (tipo, ...resto) {
    const hecho = contexto.call(this, tipo, ...resto);
    if (/^webgl/.test(tipo) && hecho !== null && !contextos.has(hecho)) {
      contextos.add(hecho);
      banco.mapas += 1;
    }
    return hecho;
  };

  // The app marks its moments with the User Timing API ("vialumen:estado", …): heard here as they
  // are made, since an observer would hear them only after the frame.
  const marcar = performance.mark.bind(performance);
  performance.mark = (nombre, opciones) => {
    const entrada = marcar(nombre, opciones);
    const momento = nombre.startsWith('vialumen:') ? nombre.slice('vialumen:'.length) : null;
    if (momento === 'estado') banco.estado();
    else if (momento === 'lineas') banco.lineas();
    else if (momento === 'dibujo') banco.dibujo();
    else if (momento === 'igual') banco.igual();
    return entrada;
  };
})();
