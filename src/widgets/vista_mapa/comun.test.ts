import { colorCss, datosLineas } from './comun';

describe('colorCss', () => {
  it.each([
    ['#f87171d9', 'rgba(248, 113, 113, 0.8509803921568627)'],
    ['#2B313C80', 'rgba(43, 49, 60, 0.5019607843137255)'],
    ['#00000042', 'rgba(0, 0, 0, 0.25882352941176473)'],
    ['#ffffffff', 'rgba(255, 255, 255, 1)'],
  ])('%p as %p', (hex, css) => {
    expect(colorCss(hex)).toBe(css);
  });
});

describe('datosLineas', () => {
  it('draws each line over its own rim, and a later line with its rim over an earlier one', () => {
    const datos = datosLineas([
      {
        puntos: [
          { latitud: -34.1, longitud: -71.1 },
          { latitud: -34.2, longitud: -71.2 },
        ],
        ancho: 13,
        color: '#f87171d9',
        colorBorde: '#ffffffff',
      },
      {
        puntos: [
          { latitud: -35.1, longitud: -72.1 },
          { latitud: -35.2, longitud: -72.2 },
          { latitud: -35.3, longitud: -72.3 },
        ],
        ancho: 10,
        color: '#2b313c80',
        colorBorde: '#00000042',
      },
    ]);
    const trazos = [...datos.features]
      .sort((a, b) => a.properties.orden - b.properties.orden)
      .map(({ properties: { ancho, hueco, color }, geometry }) => ({
        ancho,
        hueco,
        color,
        desde: geometry.coordinates[0],
        puntos: geometry.coordinates.length,
      }));
    expect(trazos).toEqual([
      { ancho: 1, hueco: 13, color: 'rgba(255, 255, 255, 1)', desde: [-71.1, -34.1], puntos: 2 },
      { ancho: 13, hueco: 0, color: colorCss('#f87171d9'), desde: [-71.1, -34.1], puntos: 2 },
      { ancho: 1, hueco: 10, color: colorCss('#00000042'), desde: [-72.1, -35.1], puntos: 3 },
      { ancho: 10, hueco: 0, color: colorCss('#2b313c80'), desde: [-72.1, -35.1], puntos: 3 },
    ]);
  });
});
