import { comprobarSalud, LIMITE_SALUD_MS } from './salud';

type Fetch = typeof globalThis.fetch;

/** The part of a fetch answer that the check reads. */
function respuesta(
  status: number,
  cuerpo: Uint8Array | string,
  tipo: string | null = 'application/json',
  leerCuerpo?: () => Promise<ArrayBuffer>,
): Response {
  const bytes = typeof cuerpo === 'string' ? new TextEncoder().encode(cuerpo) : cuerpo;
  return {
    status,
    headers: { get: (nombre: string) => (nombre.toLowerCase() === 'content-type' ? tipo : null) },
    arrayBuffer: leerCuerpo ?? (() => Promise.resolve(bytes.slice().buffer)),
  } as unknown as Response;
}

/** A request that answers only by failing when it is aborted, like the platform's clients. */
function sinFin(_url: unknown, init?: RequestInit): Promise<Response> {
  return new Promise((_, rechazar) => {
    init?.signal?.addEventListener('abort', () => rechazar(new Error('AbortError')));
  });
}

const original = globalThis.fetch;
let fetch: jest.MockedFunction<Fetch>;

beforeEach(() => {
  fetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>();
  globalThis.fetch = fetch;
});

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
  expect(Object.keys(init ?? {})).toEqual(['signal']);
});

it('cleans the typed text once: a second scheme is part of the address', async () => {
  fetch.mockResolvedValue(respuesta(404, ''));
  await comprobarSalud('http://http://pc');
  expect(fetch.mock.calls[0]![0]).toBe('http://http://pc/api/salud');
});

it.each(['mi pc:8000', 'pc:99999', 'pc:8000/#', 'usuario@pc:8000'])(
  'an address that makes no usable URL (%j) sends nothing',
  async (direccion) => {
    await expect(comprobarSalud(direccion)).resolves.toEqual({ tipo: 'sinRespuesta' });
    expect(fetch).not.toHaveBeenCalled();
  },
);

it('reads, but does not decode, the body of an answer that is not 200', async () => {
  fetch.mockResolvedValue(respuesta(503, Uint8Array.of(0xff, 0xfe), 'text/plain; charset=utf-8'));
  await expect(comprobarSalud('pc')).resolves.toEqual({ tipo: 'otro', codigo: 503 });

  fetch.mockResolvedValue(
    respuesta(404, '', 'text/plain', () => Promise.reject(new Error('reset'))),
  );
  await expect(comprobarSalud('pc')).resolves.toEqual({ tipo: 'sinRespuesta' });
});

it.each<[string, Response]>([
  ['invalid UTF-8', respuesta(200, Uint8Array.of(0x7b, 0xff, 0x7d))],
  ['a malformed Content-Type', respuesta(200, '{"ok": true}', 'application/json; charset')],
  ['a BOM before the JSON', respuesta(200, '\ufeff{"ok": true}')],
])('a 200 with %s is no answer', async (_caso, r) => {
  fetch.mockResolvedValue(r);
  await expect(comprobarSalud('pc')).resolves.toEqual({ tipo: 'sinRespuesta' });
});

it('passes an ISO-8859-1 body that holds {"ok": true}', async () => {
  const latin1 = Uint8Array.from('{"ok": true, "pc": "C\u00e9sar"}', (c) => c.charCodeAt(0));
  fetch.mockResolvedValue(respuesta(200, latin1, 'text/plain'));
  await expect(comprobarSalud('pc')).resolves.toEqual({ tipo: 'monitor' });
});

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
  void comprobarSalud('pc').then((r) => (resultado = r));

  await jest.advanceTimersByTimeAsync(LIMITE_SALUD_MS - 1);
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
  await jest.advanceTimersByTimeAsync(LIMITE_SALUD_MS);
  responder(respuesta(200, '{"ok": true}'));
  await expect(prueba).resolves.toEqual({ tipo: 'sinRespuesta' });
});

it('a refused connection fails at once', async () => {
  jest.useFakeTimers();
  fetch.mockRejectedValue(new TypeError('Network request failed'));
  let resultado: unknown;
  void comprobarSalud('pc').then((r) => (resultado = r));
  await jest.advanceTimersByTimeAsync(0);
  expect(resultado).toEqual({ tipo: 'sinRespuesta' });
  expect(jest.getTimerCount()).toBe(0);
});
