// Loaded into the page before the app (plain JavaScript: it is not compiled). It stamps every
// frame's arrival and hears the app's probe. A state's latency runs from the oldest frame not yet
// painted to the first animation frame after the moment that ends it (`fin`): the commit on
// "Calles", the map's data update on "Mapa".
(() => {
  const banco = {
    tramas: 0,
    pendientes: [],
    latencias: [],
    estados: 0,
    // Map data updates after each state, until the next one.
    lineasPorEstado: [],
    mapas: 0,
    fin: 'estado',
  };
  window.__banco = banco;
  // The longest gap between animation frames since the last reset.
  banco.pausaMaxima = 0;
  let ultimoCuadro = performance.now();
  const cuadro = () => {
    const ahora = performance.now();
    banco.pausaMaxima = Math.max(banco.pausaMaxima, ahora - ultimoCuadro);
    ultimoCuadro = ahora;
    requestAnimationFrame(cuadro);
  };
  requestAnimationFrame(cuadro);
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
  window.__vialumenSonda = (momento) => {
    if (momento === 'estado') {
      banco.estados += 1;
      banco.lineasPorEstado.push(0);
    } else if (momento === 'lineas') {
      const ultimo = banco.lineasPorEstado.length - 1;
      if (ultimo >= 0) banco.lineasPorEstado[ultimo] += 1;
    } else banco.mapas += 1;
    if (momento !== banco.fin) return;
    const desde = banco.pendientes[0];
    banco.pendientes = [];
    if (desde !== undefined)
      requestAnimationFrame(() => banco.latencias.push(performance.now() - desde));
  };
})();
