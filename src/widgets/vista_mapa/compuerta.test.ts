/*
 * Drives the gate with fake timers, since it relies on both `Date.now` and `setTimeout`, and
 * records each value it hands on. The callback's answer, `dibuja`, decides whether the gate counts
 * as busy afterwards.
 */
import { Compuerta } from './compuerta';

describe('Compuerta', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const con = (dibuja = true) => {
    const aplicados: number[] = [];
    const compuerta = new Compuerta<number>((n) => {
      aplicados.push(n);
      return dibuja;
    }, 1000);
    return { compuerta, aplicados };
  };

  it('hands on at once while idle, and only the latest of what came while drawing', () => {
    const { compuerta, aplicados } = con();
    compuerta.ofrecer(1);
    compuerta.ofrecer(2);
    compuerta.ofrecer(3);
    expect(aplicados).toEqual([1]);
    expect(compuerta.ocupada).toBe(true);
    compuerta.dibujado();
    // 3 replaced 2 while waiting. Handing it on makes the gate busy again, so a second `dibujado`
    // is needed before it is idle.
    expect(aplicados).toEqual([1, 3]);
    compuerta.dibujado();
    expect(compuerta.ocupada).toBe(false);
    compuerta.ofrecer(4);
    expect(aplicados).toEqual([1, 3, 4]);
  });

  it('stays idle after a value that gives the map nothing to draw', () => {
    const { compuerta, aplicados } = con(false);
    compuerta.ofrecer(1);
    compuerta.ofrecer(2);
    expect(aplicados).toEqual([1, 2]);
    expect(compuerta.ocupada).toBe(false);
  });

  it('hands on the latest after the limit when the map never reports being done', () => {
    const { compuerta, aplicados } = con();
    compuerta.ocupar();
    jest.advanceTimersByTime(400);
    compuerta.ofrecer(1);
    compuerta.ofrecer(2);
    // The limit runs from `ocupar`, not from the first offer: at 400 ms the timer is set for the
    // remaining 600, so nothing passes at 999 ms and 2 does at 1000.
    jest.advanceTimersByTime(599);
    expect(aplicados).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(aplicados).toEqual([2]);
    // Nothing waits after closing.
    compuerta.ofrecer(3);
    compuerta.cerrar();
    jest.advanceTimersByTime(5000);
    expect(aplicados).toEqual([2]);
  });
});
