/*
 * Checks the timing contract of Emisor: values go in synchronously, and the promise jobs are
 * drained or awaited before the received lists are compared. The cases cover who hears a value,
 * what cancelling drops and how closing follows pending data.
 */
import { Emisor } from './difusion';
import { vaciarPromesas } from '../../../jest/tiempo';

describe('Emisor', () => {
  it('delivers after the publishing call, in order, to every listener of that moment', async () => {
    const emisor = new Emisor<number>();
    const a: number[] = [];
    const b: number[] = [];
    emisor.emitir(0); // nobody listens: lost
    emisor.flujo.escuchar((v) => a.push(v));
    emisor.emitir(1);
    // emitir has only queued a job so far, so a synchronous delivery would fail here.
    expect(a).toEqual([]);
    emisor.flujo.escuchar((v) => b.push(v));
    emisor.emitir(2);
    emisor.emitir(3);
    await vaciarPromesas();
    expect(a).toEqual([1, 2, 3]);
    expect(b).toEqual([2, 3]);
  });

  it('a cancelled listener gets nothing more, not even what was already on its way', async () => {
    const emisor = new Emisor<string>();
    const recibidos: string[] = [];
    const fin = jest.fn();
    const suscripcion = emisor.flujo.escuchar((v) => recibidos.push(v), fin);
    emisor.emitir('a');
    // cancelar clears activo at once, so the job already queued for 'a' finds it false and skips
    // the callback.
    await expect(suscripcion.cancelar()).resolves.toBeUndefined();
    emisor.emitir('b');
    await emisor.cerrar();
    expect(recibidos).toEqual([]);
    expect(fin).not.toHaveBeenCalled();
  });

  it('closing ends the stream once the pending values are delivered', async () => {
    const emisor = new Emisor<number>();
    const eventos: string[] = [];
    emisor.flujo.escuchar(
      (v) => eventos.push(`dato ${v}`),
      () => eventos.push('fin'),
    );
    emisor.emitir(1);
    await emisor.cerrar();
    expect(eventos).toEqual(['dato 1', 'fin']);
    emisor.emitir(2);
    const tarde = jest.fn();
    // After closing, a new listener joins no set; it just gets its end, in a later job.
    emisor.flujo.escuchar(jest.fn(), tarde);
    await vaciarPromesas();
    expect(eventos).toEqual(['dato 1', 'fin']);
    expect(tarde).toHaveBeenCalledTimes(1);
  });
});
