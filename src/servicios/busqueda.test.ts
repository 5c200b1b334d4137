import type { ResultadoSalud } from '../modelos/salud';
import { buscarMonitores } from './busqueda';

/** A health check that each test answers per address; it ends at once when stopped. */
class Sondeos {
  abiertos = 0;
  maximo = 0;
  readonly pedidos: { direccion: string; limiteMs: number }[] = [];
  private readonly pendientes = new Map<string, (r: ResultadoSalud) => void>();

  readonly comprobar = (direccion: string, limiteMs: number, detener: AbortSignal) => {
    this.pedidos.push({ direccion, limiteMs });
    this.abiertos += 1;
    this.maximo = Math.max(this.maximo, this.abiertos);
    return new Promise<ResultadoSalud>((listo) => {
      const fin = (r: ResultadoSalud) => {
        if (!this.pendientes.delete(direccion)) return;
        this.abiertos -= 1;
        listo(r);
      };
      this.pendientes.set(direccion, fin);
      detener.addEventListener('abort', () => fin({ tipo: 'sinRespuesta' }));
    });
  };

  responder(direccion: string, resultado: ResultadoSalud = { tipo: 'sinRespuesta' }): void {
    this.pendientes.get(direccion)?.(resultado);
  }

  /** Answers every open probe: the monitor at the hosts named, nothing elsewhere. */
  responderTodos(monitores: readonly string[] = []): void {
    for (const direccion of [...this.pendientes.keys()]) {
      this.responder(
        direccion,
        monitores.includes(direccion) ? { tipo: 'monitor' } : { tipo: 'sinRespuesta' },
      );
    }
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Answers rounds of probes until the searches end. */
async function hastaElFin(sondeos: Sondeos, monitores: readonly string[] = []): Promise<void> {
  for (let i = 0; i < 40; i++) {
    sondeos.responderTodos(monitores);
    await jest.advanceTimersByTimeAsync(1);
  }
}

it('gives the addresses that passed in the order of their hosts, each as soon as it passed', async () => {
  const sondeos = new Sondeos();
  const encontradas: string[] = [];
  const busqueda = buscarMonitores({
    ipPropia: '10.1.2.3',
    puerto: 8000,
    comprobar: sondeos.comprobar,
    alEncontrar: (d) => encontradas.push(d),
  });
  await jest.advanceTimersByTimeAsync(0);
  // The first round is hosts 1 to 33 (the phone's own, 3, left out), each with 1.5 s.
  expect(sondeos.pedidos.map((p) => p.direccion)).toEqual(
    [1, 2, ...Array.from({ length: 30 }, (_, i) => i + 4)].map((n) => `10.1.2.${n}:8000`),
  );
  expect(sondeos.pedidos.every((p) => p.limiteMs === 1500)).toBe(true);
  sondeos.responder('10.1.2.20:8000', { tipo: 'monitor' });
  await jest.advanceTimersByTimeAsync(1);
  expect(encontradas).toEqual(['10.1.2.20:8000']);
  sondeos.responder('10.1.2.5:8000', { tipo: 'otro', codigo: 404 });
  await hastaElFin(sondeos, ['10.1.2.200:8000', '10.1.2.9:8000']);
  await expect(busqueda).resolves.toEqual(['10.1.2.9:8000', '10.1.2.20:8000', '10.1.2.200:8000']);
  expect(encontradas).toEqual(['10.1.2.20:8000', '10.1.2.9:8000', '10.1.2.200:8000']);
  expect(sondeos.pedidos).toHaveLength(253);
});

it('two searches at once share the 32 probes, and both end with their own results', async () => {
  const sondeos = new Sondeos();
  const una = buscarMonitores({ ipPropia: '10.1.2.3', puerto: 8000, comprobar: sondeos.comprobar });
  const otra = buscarMonitores({
    ipPropia: '10.1.2.3',
    puerto: 9000,
    comprobar: sondeos.comprobar,
  });
  await jest.advanceTimersByTimeAsync(0);
  expect(sondeos.abiertos).toBe(32);
  await hastaElFin(sondeos, ['10.1.2.7:8000', '10.1.2.7:9000', '10.1.2.8:9000']);
  await expect(una).resolves.toEqual(['10.1.2.7:8000']);
  await expect(otra).resolves.toEqual(['10.1.2.7:9000', '10.1.2.8:9000']);
  expect(sondeos.maximo).toBe(32);
  expect(sondeos.pedidos).toHaveLength(2 * 253);
});

it('stopped, it ends at once with what it found, and its open probes end', async () => {
  const sondeos = new Sondeos();
  const detener = new AbortController();
  const avances: number[] = [];
  const busqueda = buscarMonitores({
    ipPropia: '10.1.2.3',
    puerto: 8000,
    comprobar: sondeos.comprobar,
    detener: detener.signal,
    alAvanzar: (hechos) => avances.push(hechos),
  });
  await jest.advanceTimersByTimeAsync(0);
  sondeos.responder('10.1.2.1:8000', { tipo: 'monitor' });
  await jest.advanceTimersByTimeAsync(1);
  detener.abort();
  await expect(busqueda).resolves.toEqual(['10.1.2.1:8000']);
  expect(sondeos.abiertos).toBe(0);
  await jest.advanceTimersByTimeAsync(100);
  expect(avances).toEqual([1]);
  expect(sondeos.pedidos).toHaveLength(33);

  // Its probes' turns went back: a new search has all 32.
  const nueva = buscarMonitores({
    ipPropia: '10.1.2.3',
    puerto: 8000,
    comprobar: sondeos.comprobar,
  });
  await jest.advanceTimersByTimeAsync(0);
  expect(sondeos.abiertos).toBe(32);
  await hastaElFin(sondeos);
  await expect(nueva).resolves.toEqual([]);
});

it('without an IPv4 address there is nothing to search', async () => {
  const sondeos = new Sondeos();
  await expect(
    buscarMonitores({ ipPropia: '0.0.0.0', puerto: 8000, comprobar: sondeos.comprobar }),
  ).resolves.toBeNull();
  expect(sondeos.pedidos).toEqual([]);
});
