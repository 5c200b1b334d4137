import * as fc from 'fast-check';

import { Alerta } from './estado';
import { ListaAlertas } from './lista_alertas';

const alerta = (n: number) => Alerta.desdeJson({ calle: `Calle ${n}`, vehiculos: n });

describe('ListaAlertas', () => {
  it('behaves as immutable newest-first arrays, whichever list is added to', () => {
    // Each step adds a new alert to one of the lists made so far, possibly an old one.
    const pasos = fc.array(fc.nat(), { maxLength: 60 });
    const cortes = fc.tuple(fc.integer({ min: -70, max: 70 }), fc.integer({ min: -70, max: 70 }));
    fc.assert(
      fc.property(pasos, cortes, (elegidas, [inicio, fin]) => {
        const listas = [ListaAlertas.vacia()];
        const modelos: Alerta[][] = [[]];
        elegidas.forEach((eleccion, n) => {
          const base = eleccion % listas.length;
          const nueva = alerta(n);
          listas.push(listas[base]!.con(nueva));
          modelos.push([nueva, ...modelos[base]!]);
        });
        listas.forEach((lista, i) => {
          const modelo = modelos[i]!;
          expect(lista).toHaveLength(modelo.length);
          expect([...lista]).toEqual(modelo);
          expect(lista.slice()).toEqual(modelo);
          expect(lista.slice(inicio)).toEqual(modelo.slice(inicio));
          expect(lista.slice(inicio, fin)).toEqual(modelo.slice(inicio, fin));
        });
      }),
    );
  });

  it('adding the same alert to the same list twice gives equal lists', () => {
    const base = ListaAlertas.vacia().con(alerta(1));
    const a = alerta(2);
    expect([...base.con(a)]).toEqual([...base.con(a)]);
    expect([...base.con(a).con(alerta(3))]).toEqual([alerta(3), a, alerta(1)]);
    expect([...base]).toEqual([alerta(1)]);
  });
});
