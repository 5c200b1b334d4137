/*
 * Checks how an address is sorted into three results: "monitor" for a 200 whose body holds {"ok":
 * true}, "otro" with the code for another status, and "sinRespuesta" when the request fails, is
 * stopped, runs late or brings a body that cannot be accepted. The first tests answer through a
 * fake `fetch`, put in place before each test. The React Native group swaps in `XhrFalso` and
 * fires its events by hand, in order: headers, progress, completion. Time limits are tested with
 * fake timers, one millisecond on each side of the limit where the edge matters.
 */
import { pausarTemporizadores, vaciarPromesas } from '../../jest/tiempo';
import { comprobarSalud, LIMITE_CUERPO_BYTES } from './salud';

type Fetch = typeof globalThis.fetch;

/** The part of a fetch answer that the check reads. */
function respuesta(
  status: number,
  cuerpo: Uint8Array | string,
  tipo: string | null = 'application/json',
  leerCuerpo?: () => Promise<ArrayBuffer>,
): Response {
  // Text becomes UTF-8, while bytes pass as they are, so a test can send a body that is not valid
  // UTF-8.
  const bytes = typeof cuerpo === 'string' ? new TextEncoder().encode(cuerpo) : cuerpo;
  // There is no `body` stream here, so the content is reached through `arrayBuffer`. Headers other
  // than the type read as null, which means no declared length.
  return {
    status,
    headers: { get: (nombre: string) => (nombre.toLowerCase() === 'content-type' ? tipo : null) },
    arrayBuffer: leerCuerpo ?? (() => Promise.resolve(bytes.slice().buffer)),
  } as unknown as Response;
}

/** A request that answers only by failing when it is aborted, like the platform's clients. */
function sinFin(_url: unknown, init?: RequestInit): Promise<Response> {
  // Without a signal this promise would stay pending for good, so a test that ends with it also
  // shows that the check passed one and aborted it.
  return new Promise((_, rechazar) => {
    init?.signal?.addEventListener('abort', () => rechazar(new Error('AbortError')));
  });
}

const original = globalThis.fetch;
let fetch: jest.MockedFunction<Fetch>;

// A new mock for each test keeps `mock.calls[0]` the first request of that test.
beforeEach(() => {
  fetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>();
  globalThis.fetch = fetch;
});

// Fake timers are undone here, so a test that needs them has to turn them on itself.
afterEach(() => {
  globalThis.fetch = original;
  jest.useRealTimers();
});

it('sends one plain GET to the cleaned address, with no headers of its own', async () => {
  fetch.mockResolvedValue(respuesta(200, '{"ok": true}'));
  await expect(comprobarSalud('  https://192.168.1.5:8000/ ')).resolves.toEqual({
    tipo: 'monitor',
  });
  expect(fetch).toHaveBeenCalledTimes(1);
  const [url, init] = fetch.mock.calls[0]!;
  expect(url).toBe('http://192.168.1.5:8000/api/salud');
  // The signal is the sole option, so the method and headers stay at the defaults of `fetch`.
  expect(Object.keys(init ?? {})).toEqual(['signal']);
});

it('cleans the typed text once: a second scheme is part of the address', async () => {
  fetch.mockResolvedValue(respuesta(404, ''));
  await comprobarSalud('http://http://pc');
  expect(fetch.mock.calls[0]![0]).toBe('http://http://pc/api/salud');
});

// In turn: a space in the host, a port above 65535, a "#" that would turn the path into a
// fragment, and a user name. Each gives a result instead of throwing.
it.each(['mi pc:8000', 'pc:99999', 'pc:8000/#', 'usuario@pc:8000'])(
  'an address that makes no usable URL (%j) sends nothing',
  async (direccion) => {
    await expect(comprobarSalud(direccion)).resolves.toEqual({ tipo: 'sinRespuesta' });
    expect(fetch).not.toHaveBeenCalled();
  },
);

it('reads, but does not decode, the body of an answer that is not 200', async () => {
  // These two bytes are not valid UTF-8, so a decoding step would fail and hide the 503.
  fetch.mockResolvedValue(respuesta(503, Uint8Array.of(0xff, 0xfe), 'text/plain; charset=utf-8'));
  await expect(comprobarSalud('pc')).resolves.toEqual({ tipo: 'otro', codigo: 503 });

  // The status alone is not enough: when reading the body fails, the 404 is lost and the result is
  // no answer.
  fetch.mockResolvedValue(
    respuesta(404, '', 'text/plain', () => Promise.reject(new Error('reset'))),
  );
  await expect(comprobarSalud('pc')).resolves.toEqual({ tipo: 'sinRespuesta' });
});

// The middle byte 0xff cannot occur in UTF-8, the type has a parameter without a value, and the
// BOM is a character that JSON does not allow before the brace.
it.each<[string, Response]>([
  ['invalid UTF-8', respuesta(200, Uint8Array.of(0x7b, 0xff, 0x7d))],
  ['a malformed Content-Type', respuesta(200, '{"ok": true}', 'application/json; charset')],
  ['a BOM before the JSON', respuesta(200, '\ufeff{"ok": true}')],
])('a 200 with %s is no answer', async (_caso, r) => {
  fetch.mockResolvedValue(r);
  await expect(comprobarSalud('pc')).resolves.toEqual({ tipo: 'sinRespuesta' });
});

it('passes an ISO-8859-1 body that holds {"ok": true}', async () => {
  // Each character becomes one byte, so "é" is 0xe9 followed by "s", which is invalid as UTF-8.
  // The check passes because text/plain without a charset is not read as UTF-8.
  const latin1 = Uint8Array.from('{"ok": true, "pc": "C\u00e9sar"}', (c) => c.charCodeAt(0));
  fetch.mockResolvedValue(respuesta(200, latin1, 'text/plain'));
  await expect(comprobarSalud('pc')).resolves.toEqual({ tipo: 'monitor' });
});

// The second case answers its headers at once and stalls in the body, so the limit has to cover
// the reading too.
it.each<[string, (url: unknown, init?: RequestInit) => Promise<Response>]>([
  ['no answer at all', sinFin],
  [
    'a body that never ends',
    (url, init) => Promise.resolve(respuesta(200, '', null, () => sinFin(url, init) as never)),
  ],
])('%s fails at 5 s, counted from the start, and aborts the request', async (_caso, pedir) => {
  jest.useFakeTimers();
  let senal: AbortSignal | undefined;
  fetch.mockImplementation((url, init) => {
    senal = init?.signal ?? undefined;
    return pedir(url, init);
  });
  let resultado: unknown;
  // Not awaited: the promise settles only once the test moves the clock below.
  void comprobarSalud('pc').then((r) => (resultado = r));

  await jest.advanceTimersByTimeAsync(4_999);
  expect(resultado).toBeUndefined();
  expect(senal?.aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(resultado).toEqual({ tipo: 'sinRespuesta' });
  expect(senal?.aborted).toBe(true);
});

it('ignores an answer that comes after the limit', async () => {
  jest.useFakeTimers();
  let responder: (r: Response) => void = () => {};
  // A client that does not honour the abort.
  fetch.mockImplementation(() => new Promise((r) => (responder = r)));
  const prueba = comprobarSalud('pc');
  await jest.advanceTimersByTimeAsync(5_000);
  // The body would pass as a monitor, so only its lateness can make the result no answer.
  responder(respuesta(200, '{"ok": true}'));
  await expect(prueba).resolves.toEqual({ tipo: 'sinRespuesta' });
});

// The answer comes at 1000 + 3999 = 4999 ms, inside the limit. Timing by the wall clock would add
// an hour or take one away, and the forward jump would look like a timeout.
it.each([3_600_000, -3_600_000])(
  "the phone's clock moved by %p ms during the check moves no limit",
  async (salto) => {
    jest.useFakeTimers();
    let responder: (r: Response) => void = () => {};
    fetch.mockImplementation(() => new Promise((r) => (responder = r)));
    const prueba = comprobarSalud('pc');
    await jest.advanceTimersByTimeAsync(1000);
    jest.setSystemTime(Date.now() + salto);
    await jest.advanceTimersByTimeAsync(3_999);
    responder(respuesta(200, '{"ok": true}'));
    await expect(prueba).resolves.toEqual({ tipo: 'monitor' });
  },
);

it('a refused connection fails at once', async () => {
  jest.useFakeTimers();
  fetch.mockRejectedValue(new TypeError('Network request failed'));
  let resultado: unknown;
  void comprobarSalud('pc').then((r) => (resultado = r));
  // Lets the promise callbacks run without any time passing.
  await jest.advanceTimersByTimeAsync(0);
  expect(resultado).toEqual({ tipo: 'sinRespuesta' });
  // The limit's timer must be cleared on failure too, or it would outlive the check.
  expect(jest.getTimerCount()).toBe(0);
});

it('a result that completes after the limit counts as no answer, whatever it says', async () => {
  jest.useFakeTimers();
  // A body whose last step holds the thread past the limit, so the timer cannot fire first.
  const cuerpo = new TextEncoder().encode('{"ok": true}');
  // This answer offers a stream, unlike `respuesta`, so the clock can be moved in the middle of a
  // read.
  fetch.mockResolvedValue({
    status: 200,
    headers: { get: (n: string) => (n === 'content-type' ? 'application/json' : null) },
    body: {
      getReader: () => {
        // The first read hands over the whole body and the next one reports the end.
        let leido = false;
        return {
          read: () => {
            if (leido) return Promise.resolve({ done: true, value: undefined });
            leido = true;
            // The monotonic clock moves on; the timer, with the thread held, cannot fire.
            pausarTemporizadores(5_001);
            return Promise.resolve({ done: false, value: cuerpo });
          },
          cancel: () => Promise.resolve(),
        };
      },
    },
  } as unknown as Response);
  // The body is complete and valid, but 5001 ms have passed, so the time must be compared when the
  // result is ready and not left to the timer alone.
  await expect(comprobarSalud('pc')).resolves.toEqual({ tipo: 'sinRespuesta' });
});

it('a declared length over the bound fails before the body is read', async () => {
  const cabeceras: Record<string, string> = { 'content-length': String(LIMITE_CUERPO_BYTES + 1) };
  // It has no answer prepared, since the declared length must end the check first.
  const arrayBuffer = jest.fn();
  fetch.mockResolvedValue({
    status: 200,
    headers: { get: (n: string) => cabeceras[n] ?? null },
    arrayBuffer,
  } as unknown as Response);
  await expect(comprobarSalud('pc')).resolves.toEqual({ tipo: 'sinRespuesta' });
  expect(arrayBuffer).not.toHaveBeenCalled();
});

// React Native's XMLHttpRequest, as far as the check uses it: events in the order its networking
// module sends them.
class XhrFalso {
  /**
   * The check creates the request itself, so this is how a test gets hold of it; each new instance
   * replaces the last.
   */
  static ultimo: XhrFalso;
  readyState = 0;
  status = 0;
  responseType = '';
  response: ArrayBuffer | null = null;
  url = '';
  abortado = false;
  enviado = false;
  /**
   * Headers the check sends, kept apart from `cabeceras`, those of the answer.
   */
  cabecerasPedidas: Record<string, string> = {};
  cabeceras: Record<string, string> = {};
  onreadystatechange: (() => void) | null = null;
  onprogress: ((e: { loaded: number; total: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    XhrFalso.ultimo = this;
  }
  open(_metodo: string, url: string) {
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(nombre: string, valor: string) {
    this.cabecerasPedidas[nombre] = valor;
  }
  getResponseHeader(nombre: string): string | null {
    // The name asked for is lowercased but the stored ones are not, so tests must give
    // `cabecerasRecibidas` lowercase names.
    return this.cabeceras[nombre.toLowerCase()] ?? null;
  }
  send() {
    this.enviado = true;
  }
  abort() {
    this.abortado = true;
    // The state is final before the handler runs, and the handler runs inside the `abort` call
    // itself.
    this.readyState = 4;
    this.onabort?.();
  }
  // Driven by the test:
  cabecerasRecibidas(status: number, cabeceras: Record<string, string>) {
    this.status = status;
    this.cabeceras = cabeceras;
    this.readyState = 2;
    // State 2 means the headers have arrived, so the check can refuse an answer before its body.
    this.onreadystatechange?.();
  }
  progreso(loaded: number) {
    // The total is given as unknown, which leaves the bytes loaded as the one figure to hold
    // against the bound.
    this.onprogress?.({ loaded, total: -1 });
  }
  completar(cuerpo: string | Uint8Array) {
    const bytes = typeof cuerpo === 'string' ? new TextEncoder().encode(cuerpo) : cuerpo;
    // The response is set before `onload` fires, because the handler may read it at once.
    this.response = bytes.slice().buffer;
    this.readyState = 4;
    this.onload?.();
  }
}

describe('on React Native (its XMLHttpRequest)', () => {
  const globales = globalThis as { navigator?: unknown; XMLHttpRequest?: unknown };
  const originales = { navigator: globales.navigator, XMLHttpRequest: globales.XMLHttpRequest };

  beforeEach(() => {
    // This product name, together with the global below, makes the check use XMLHttpRequest; the
    // first test confirms that `fetch` stays unused.
    globales.navigator = { product: 'ReactNative' };
    globales.XMLHttpRequest = XhrFalso;
  });

  afterEach(() => {
    globales.navigator = originales.navigator;
    globales.XMLHttpRequest = originales.XMLHttpRequest;
  });

  /** Starts a check and hands over the request once it is sent. */
  async function empezar(): Promise<{ xhr: XhrFalso; resultado: () => unknown }> {
    let resultado: unknown;
    void comprobarSalud('pc').then((r) => (resultado = r));
    // The request is not there as soon as the check is called; pending promises must run before
    // `ultimo` is the new one.
    await vaciarPromesas();
    // The result is handed over as a function because it is still undefined here and is set later.
    return { xhr: XhrFalso.ultimo, resultado: () => resultado };
  }

  it('passes {"ok": true} as bytes, decoded by its charset, asking for no compression', async () => {
    const { xhr, resultado } = await empezar();
    expect(xhr.url).toBe('http://pc/api/salud');
    // Raw bytes are needed, as text decoded by the platform would hide the charset and invalid
    // UTF-8.
    expect(xhr.responseType).toBe('arraybuffer');
    expect(xhr.cabecerasPedidas).toEqual({ 'Accept-Encoding': 'identity' });
    expect(fetch).not.toHaveBeenCalled();
    xhr.cabecerasRecibidas(200, { 'content-type': 'text/plain', 'content-length': '25' });
    xhr.progreso(25);
    xhr.completar(Uint8Array.from('{"ok": true, "pc": "C\u00e9sar"}', (c) => c.charCodeAt(0)));
    await vaciarPromesas();
    expect(resultado()).toEqual({ tipo: 'monitor' });
  });

  it.each<[string, (xhr: XhrFalso) => void]>([
    [
      'an encoded body, at its headers',
      (x) => x.cabecerasRecibidas(200, { 'content-encoding': 'gzip' }),
    ],
    [
      'a declared length over the bound, at its headers',
      (x) => x.cabecerasRecibidas(200, { 'content-length': String(LIMITE_CUERPO_BYTES + 1) }),
    ],
    [
      'bytes past the bound, as soon as they are counted',
      (x) => {
        // No length is declared, so the headers pass and only the count of loaded bytes can stop
        // the request.
        x.cabecerasRecibidas(200, {});
        x.progreso(LIMITE_CUERPO_BYTES + 1);
      },
    ],
    [
      'invalid UTF-8',
      (x) => {
        x.cabecerasRecibidas(200, { 'content-type': 'application/json' });
        x.completar(Uint8Array.of(0x7b, 0xff, 0x7d));
      },
    ],
    ['a network error', (x) => x.onerror?.()],
  ])('%s is no answer, and the request is stopped', async (_caso, suceso) => {
    const { xhr, resultado } = await empezar();
    // Each case drives the request to its failure; the cases at the headers never send a body.
    suceso(xhr);
    await vaciarPromesas();
    expect(resultado()).toEqual({ tipo: 'sinRespuesta' });
    // Stopped by the check itself, or already over.
    expect(xhr.abortado || xhr.readyState === 4).toBe(true);
  });

  it('gives the status of an answer that is not 200', async () => {
    const { xhr, resultado } = await empezar();
    xhr.cabecerasRecibidas(404, {});
    xhr.completar('');
    await vaciarPromesas();
    expect(resultado()).toEqual({ tipo: 'otro', codigo: 404 });
  });

  it('aborts the request at the limit', async () => {
    // Has to come before the check starts, or its limit would run on the real clock.
    jest.useFakeTimers();
    const { xhr, resultado } = await empezar();
    // The headers alone do not end the check: its body never completes, so the limit still
    // applies.
    xhr.cabecerasRecibidas(200, {});
    await jest.advanceTimersByTimeAsync(4_999);
    expect(xhr.abortado).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(xhr.abortado).toBe(true);
    expect(resultado()).toEqual({ tipo: 'sinRespuesta' });
  });
});

describe('stopped by its caller', () => {
  it('ends at once with no answer, and the request is aborted', async () => {
    jest.useFakeTimers();
    fetch.mockImplementation(sinFin);
    const detener = new AbortController();
    // Null marks a check still pending, distinct from any result.
    let resultado: unknown = null;
    void comprobarSalud('pc:8000', 1500, detener.signal).then((r) => (resultado = r));
    await vaciarPromesas();
    // 100 ms is far from the 1500 ms limit, so what ends the check below is the caller's abort.
    await jest.advanceTimersByTimeAsync(100);
    expect(resultado).toBeNull();
    detener.abort();
    await vaciarPromesas();
    expect(resultado).toEqual({ tipo: 'sinRespuesta' });
    // The caller's abort must also reach the signal given to `fetch`, or the request would go on
    // after the result.
    expect(fetch.mock.calls[0]![1]!.signal!.aborted).toBe(true);
  });

  it('already stopped, it sends nothing', async () => {
    const detener = new AbortController();
    detener.abort();
    // A signal aborted beforehand fires no further event, so its state has to be looked at before
    // sending.
    await expect(comprobarSalud('pc:8000', 1500, detener.signal)).resolves.toEqual({
      tipo: 'sinRespuesta',
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a limit of its own: 1.5 s, not 5', async () => {
    jest.useFakeTimers();
    fetch.mockImplementation(sinFin);
    let resultado: unknown = null;
    // The second argument replaces the 5 s default: still pending at 1499 ms, over at 1500.
    void comprobarSalud('pc:8000', 1500).then((r) => (resultado = r));
    await jest.advanceTimersByTimeAsync(1499);
    expect(resultado).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(resultado).toEqual({ tipo: 'sinRespuesta' });
  });
});
