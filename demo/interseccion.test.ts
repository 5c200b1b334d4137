/*
 * Steps simulated intersections through `avanzar` and checks the state and alert messages each
 * step returns, either decoded by `Estado.desdeJson` or read raw through casts. Each call moves
 * the instance's step counter and random sequence on, so every test builds its own instances and
 * compares a step with the one before or with a twin.
 */
import { Estado } from '../src/modelos/estado';
import { type Cambio, Interseccion } from './interseccion';

/**
 * With `intervaloMs` at 1000, one step is one simulated second, so the alert test can use its loop
 * index directly as seconds.
 */
const opciones = { semilla: 42, intervaloMs: 1000, alertaTrasS: 10, version: 1 };

type CalleJson = { nivel: number; alerta: boolean; activa: boolean; nombre: string };

describe('Interseccion', () => {
  it('is a believable intersection whose totals agree with its streets', () => {
    const interseccion = new Interseccion(opciones);
    for (let i = 0; i < 300; i++) {
      const { estado } = interseccion.avanzar();
      const decodificado = Estado.desdeJson(estado);
      const calles = decodificado.calles;
      expect(calles.length).toBeGreaterThanOrEqual(4);
      expect(calles.length).toBeLessThanOrEqual(6);
      expect(calles.filter((c) => !c.activa)).toHaveLength(1);
      expect(calles.filter((c) => c.porDensidad && c.largoM > 0)).toHaveLength(1);
      for (const c of calles) {
        expect(c.puntos.length).toBeGreaterThanOrEqual(2);
        expect(c.puntos.length).toBeLessThanOrEqual(6);
        // An inactive street reports level 0 under the name SIN CÁMARA, so the lookup by level
        // holds only for active ones.
        if (c.activa) expect(c.nivelNombre).toBe(['BAJO', 'MEDIO', 'ALTO'][c.nivel]);
      }
      const activas = calles.filter((c) => c.activa);
      expect(decodificado.callesActivas).toBe(activas.length);
      expect(decodificado.enAlerta).toBe(calles.filter((c) => c.alerta).length);
      expect(decodificado.vehiculos).toBe(activas.reduce((s, c) => s + c.vehiculos, 0));
      expect(decodificado.nivel).toBe(Math.max(...activas.map((c) => c.nivel)));
    }
  });

  it('counts drift smoothly', () => {
    // The bound of 3 holds for any seed: the steepest wave moves 8 · 2π / 120 ≈ 0.42 a step, the
    // noise less than 1.6, and rounding adds less than 1.
    const interseccion = new Interseccion(opciones);
    let anterior = interseccion.avanzar().estado.calles as { vehiculos: number }[];
    for (let i = 0; i < 300; i++) {
      const actual = interseccion.avanzar().estado.calles as { vehiculos: number }[];
      actual.forEach((c, j) =>
        expect(Math.abs(c.vehiculos - anterior[j]!.vehiculos)).toBeLessThanOrEqual(3),
      );
      anterior = actual;
    }
  });

  it('alerts after a street stays at level ALTO, then every 30 s while it stays', () => {
    const interseccion = new Interseccion(opciones);
    const altoDesde = new Map<string, number>();
    const alertas: { t: number; calle: string }[] = [];
    for (let t = 0; t < 600; t++) {
      const paso = interseccion.avanzar();
      for (const c of paso.estado.calles as CalleJson[]) {
        if (c.nivel === 2) {
          // Keeps only the first second of an unbroken run at ALTO; dropping to another level
          // restarts the wait.
          if (!altoDesde.has(c.nombre)) altoDesde.set(c.nombre, t);
        } else altoDesde.delete(c.nombre);
        const desde = altoDesde.get(c.nombre);
        expect(c.alerta).toBe(desde !== undefined && t - desde >= 10);
      }
      for (const a of paso.alertas) {
        expect(a).toMatchObject({
          tipo: 'alerta',
          resumen: `${String(a.calle)} sigue en nivel ALTO`,
        });
        const desde = altoDesde.get(a.calle as string);
        expect(desde).toBeDefined();
        // A street at ALTO from t = 40 alerts at 50, 80 and 110, so the time since 40 is 10, 40
        // and 70, each leaving 10 modulo 30.
        expect((t - desde!) % 30).toBe(10 % 30);
        alertas.push({ t, calle: a.calle as string });
      }
    }
    // Without this, a run that raised no alerts would skip the checks above and still pass.
    expect(alertas.length).toBeGreaterThan(0);
  });

  it('repeats itself for the same seed, and builds N synthetic streets', () => {
    const a = new Interseccion(opciones);
    const b = new Interseccion(opciones);
    // `avanzar()` without a date stamps the wall clock, so two calls may fall in different
    // seconds.
    const sinHora = (x: Record<string, unknown>) => ({ ...x, hora: null });
    for (let i = 0; i < 20; i++)
      expect(sinHora(a.avanzar().estado)).toEqual(sinHora(b.avanzar().estado));

    const grande = new Interseccion({ ...opciones, calles: 200, version: 3 }).avanzar().estado;
    const decodificado = Estado.desdeJson(grande);
    expect(decodificado.version).toBe(3);
    expect(decodificado.calles).toHaveLength(200);
    expect(decodificado.calles.filter((c) => !c.activa)).toHaveLength(1);

    // A fixed `puntos` replaces the varying 2 to 6 points per street.
    const veinte = new Interseccion({ ...opciones, calles: 30, puntos: 20 }).avanzar().estado;
    expect(Estado.desdeJson(veinte).calles.every((c) => c.puntos.length === 20)).toBe(true);
  });

  it.each<[Cambio, string]>([
    ['nada', 'says the first state again, word for word, and never alerts'],
    ['todo', "changes every street's line, and every active street's count and level"],
  ])('with cambio "%s" %s', (cambio) => {
    // With a wait of 0 a street alerts on the very step it reaches ALTO, so the empty list
    // expected under "nada" does not merely reflect a delay.
    const interseccion = new Interseccion({ ...opciones, alertaTrasS: 0, calles: 40, cambio });
    type Calle = CalleJson & { vehiculos: number; geo: number[][] };
    let anterior = interseccion.avanzar(new Date(2025, 4, 20, 17, 0, 0));
    for (let i = 1; i < 30; i++) {
      const paso = interseccion.avanzar(new Date(2025, 4, 20, 17, 0, i));
      expect(Estado.desdeJson(paso.estado).calles).toHaveLength(40);
      const antes = anterior.estado.calles as Calle[];
      const ahora = paso.estado.calles as Calle[];
      if (cambio === 'nada') {
        // The clock passed in advances each step, yet `hora` must stay at the first 17:00:00 too.
        expect(JSON.stringify(paso.estado)).toBe(JSON.stringify(anterior.estado));
        expect(paso.alertas).toEqual([]);
      } else
        ahora.forEach((c, j) => {
          expect(c.geo).not.toEqual(antes[j]!.geo);
          if (c.activa) {
            // Counts cycle through 4, 11 and 19, levels 0, 1 and 2, so neighbouring steps always
            // differ in both.
            expect(c.vehiculos).not.toBe(antes[j]!.vehiculos);
            expect(c.nivel).not.toBe(antes[j]!.nivel);
          }
        });
      anterior = paso;
    }
  });
});
