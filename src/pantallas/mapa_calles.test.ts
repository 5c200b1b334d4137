/*
 * Checks which drawn street a selected id resolves to and where the map's camera starts. States
 * are built from plain JSON with `Estado.desdeJson`, and for the selection they also go through
 * `callesDibujadas`, so these cases depend on which streets that step keeps.
 */
import { Estado, type ObjetoJson } from '../modelos/estado';
import { callesDibujadas } from '../reglas/calles_dibujadas';
import { CENTRO_FIJO, calleSeleccionada, centroDeInicio } from './mapa_calles';

/**
 * Latitude first. Each step of n goes 0.001 degrees further south: `punto(1)` is about [-34.981,
 * -71.24].
 */
const punto = (n: number) => [-34.98 - n / 1000, -71.24];

function estado(calles: ObjetoJson[]): Estado {
  return Estado.desdeJson({ calles });
}

describe('calleSeleccionada', () => {
  // Id 1 stands on both sides of id 2 under different names, so the name returned tells whether
  // the search ran from the end.
  const dibujadas = callesDibujadas(
    estado([
      { id: 1, nombre: 'Norte primera', geo: [punto(1), punto(2)] },
      { id: 2, nombre: 'Sur', geo: [punto(3), punto(4)] },
      { id: 1, nombre: 'Norte segunda', geo: [punto(5), punto(6)] },
    ]),
  );

  it.each<[number | null, string | null]>([
    [null, null],
    [1, 'Norte segunda'],
    [2, 'Sur'],
    [3, null],
  ])('id %p: %p', (id, nombre) => {
    expect(calleSeleccionada(dibujadas, id)?.nombre ?? null).toBe(nombre);
  });

  it('follows the id: gone while the street has no line, back when it has one again', () => {
    const conLinea = estado([
      { id: 7, nombre: 'Oriente', vehiculos: 3, geo: [punto(1), punto(2)] },
    ]);
    // One point makes no line, so the street is not drawn although its id is still in the state.
    const sinLinea = estado([{ id: 7, nombre: 'Oriente', geo: [punto(1)] }]);
    const denuevo = estado([{ id: 7, nombre: 'Oriente', vehiculos: 9, geo: [punto(1), punto(2)] }]);
    expect(calleSeleccionada(callesDibujadas(conLinea), 7)?.vehiculos).toBe(3);
    expect(calleSeleccionada(callesDibujadas(sinLinea), 7)).toBeNull();
    // 9 rather than 3: the street comes from the list passed in, not from the earlier selection.
    expect(calleSeleccionada(callesDibujadas(denuevo), 7)?.vehiculos).toBe(9);
  });
});

describe('centroDeInicio', () => {
  // A single point, too few for a line, is still enough to give the state a centre.
  it.each<[string, Estado | null, { latitud: number; longitud: number }]>([
    ['no state', null, CENTRO_FIJO],
    ['a state without points', estado([{ id: 1 }]), CENTRO_FIJO],
    [
      'a state with points',
      estado([{ id: 1, geo: [[-33, -70]] }]),
      { latitud: -33, longitud: -70 },
    ],
  ])('%s', (_caso, valor, esperado) => {
    expect(centroDeInicio(valor)).toEqual(esperado);
  });

  it('stands at the intersection by default', () => {
    expect(CENTRO_FIJO).toEqual({ latitud: -34.98279, longitud: -71.23943 });
  });
});
