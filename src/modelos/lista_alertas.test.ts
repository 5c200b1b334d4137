/*
 * Checks `conAlerta` against a plain array model over random branching histories, then at its
 * default maximum. The branching matters because callers may still hold an older list: adding to
 * any of them must neither change it nor disturb the lists made from it.
 */
import * as fc from 'fast-check';

import { Alerta } from './estado';
import { conAlerta } from './lista_alertas';

const alerta = (n: number) =>
  Alerta.desdeJson({ hora: '2025-05-20T08:00:00', calle: `Calle ${n}`, vehiculos: n });
const calles = (lista: readonly Alerta[]) => lista.map((a) => a.calle);

describe('conAlerta', () => {
  it('gives newest-first lists of the newest few, leaving each list as it was, whichever is added to', () => {
    // Each step adds a new alert to one of the lists made so far, possibly an old one.
    const pasos = fc.array(fc.nat(), { maxLength: 60 });
    const maximos = fc.integer({ min: 1, max: 8 });
    fc.assert(
      fc.property(pasos, maximos, (elegidas, maximo) => {
        const listas: (readonly Alerta[])[] = [[]];
        const modelos: Alerta[][] = [[]];
        elegidas.forEach((eleccion, n) => {
          // The remainder turns any natural number into the index of an existing list: with 3
          // lists, 7 picks list 1.
          const base = eleccion % listas.length;
          const nueva = alerta(n);
          listas.push(conAlerta(listas[base]!, nueva, maximo));
          modelos.push([nueva, ...modelos[base]!].slice(0, maximo));
        });
        // Compared only after the last addition, so a list altered by a later step would no longer
        // match its model.
        listas.forEach((lista, i) => expect(lista).toEqual(modelos[i]));
      }),
    );
  });

  it('keeps the newest 1,000 of 1,001, newest first', () => {
    let lista: readonly Alerta[] = [];
    for (let n = 1; n <= 1001; n++) lista = conAlerta(lista, alerta(n));
    expect(lista).toHaveLength(1000);
    const todas = calles(lista);
    expect(todas[0]).toBe('Calle 1001');
    expect(todas[999]).toBe('Calle 2');
    expect(todas).not.toContain('Calle 1');
    expect(calles(lista.slice(0, 6))).toEqual(
      [1001, 1000, 999, 998, 997, 996].map((n) => `Calle ${n}`),
    );
  });
});
