/*
 * Checks that adding an alert leaves earlier lists unchanged, even though lists share arrays
 * underneath. A random test compares many branching lists with plain array copies; fixed ones
 * cover the default bound and repeated adds to one base.
 */
import * as fc from 'fast-check';

import { Alerta } from './estado';
import { ListaAlertas, type VistaAlertas } from './lista_alertas';

const alerta = (n: number) =>
  Alerta.desdeJson({ hora: '2025-05-20T08:00:00', calle: `Calle ${n}`, vehiculos: n });
const calles = (lista: VistaAlertas) => lista.slice().map((a) => a.calle);

describe('ListaAlertas', () => {
  it('behaves as immutable newest-first arrays of the newest few, whichever list is added to', () => {
    // Each step adds a new alert to one of the lists made so far, possibly an old one; small
    // bounds make every step cross a record's end.
    const pasos = fc.array(fc.nat(), { maxLength: 60 });
    // Cuts reach past both ends of lists of at most 8, so negative and oversized indices are
    // covered.
    const cortes = fc.tuple(fc.integer({ min: -70, max: 70 }), fc.integer({ min: -70, max: 70 }));
    const maximos = fc.integer({ min: 1, max: 8 });
    fc.assert(
      fc.property(pasos, cortes, maximos, (elegidas, [inicio, fin], maximo) => {
        const listas = [ListaAlertas.vacia(maximo)];
        const modelos: Alerta[][] = [[]];
        elegidas.forEach((eleccion, n) => {
          // The remainder picks a list that exists: with three so far, 7 picks index 1. Lists and
          // models are pushed in step, so one index serves both.
          const base = eleccion % listas.length;
          const nueva = alerta(n);
          listas.push(listas[base]!.con(nueva));
          modelos.push([nueva, ...modelos[base]!].slice(0, maximo));
        });
        // Compared only after the last step, so that a later add that altered an older list would
        // show.
        listas.forEach((lista, i) => {
          const modelo = modelos[i]!;
          expect(lista).toHaveLength(modelo.length);
          expect(lista.slice()).toEqual(modelo);
          expect(lista.slice(inicio)).toEqual(modelo.slice(inicio));
          expect(lista.slice(inicio, fin)).toEqual(modelo.slice(inicio, fin));
        });
      }),
    );
  });

  it('keeps the newest 1,000 of 1,001, newest first', () => {
    let lista = ListaAlertas.vacia();
    // The 1,000th alert fills the first record and the 1,001st starts another; alert 1 stays in
    // the full record, beyond the list's length.
    for (let n = 1; n <= 1001; n++) lista = lista.con(alerta(n));
    expect(lista).toHaveLength(1000);
    const todas = calles(lista);
    expect(todas[0]).toBe('Calle 1001');
    expect(todas[999]).toBe('Calle 2');
    expect(todas).not.toContain('Calle 1');
    expect(calles(lista.slice(0, 6))).toEqual(
      [1001, 1000, 999, 998, 997, 996].map((n) => `Calle ${n}`),
    );
  });

  it('adding the same alert to the same list twice gives equal lists', () => {
    const base = ListaAlertas.vacia().con(alerta(1));
    // One object for both adds, since `con` compares by identity; the second add then shares the
    // first one's record.
    const a = alerta(2);
    const primera = base.con(a);
    const segunda = base.con(a);
    expect(calles(primera.con(alerta(3)))).toEqual(['Calle 3', 'Calle 2', 'Calle 1']);
    // The record's next slot already holds alert 3 from the line above, so this add has to copy.
    expect(calles(segunda.con(alerta(4)))).toEqual(['Calle 4', 'Calle 2', 'Calle 1']);
    expect(calles(primera)).toEqual(['Calle 2', 'Calle 1']);
    expect(calles(base)).toEqual(['Calle 1']);
  });
});
