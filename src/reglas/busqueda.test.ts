/*
 * Covers the rules of the network search: which hosts and port to ask, whether the saved address
 * shares the phone's network, what to offer afterwards and how long to wait before searching
 * unprompted. These are pure functions fed with strings and numbers, so the cases need neither a
 * network nor timers.
 */
import {
  direccionOfrecida,
  enLaMismaRed,
  esperaBusqueda,
  hostsVecinos,
  puertoBuscado,
  textoOferta,
  textoProgreso,
} from './busqueda';

describe('hostsVecinos', () => {
  it('is hosts 1 to 254 of the /24 without the phone itself', () => {
    const hosts = hostsVecinos('192.168.1.40')!;
    // 254 candidates less the phone's own .40.
    expect(hosts).toHaveLength(253);
    expect(hosts[0]).toBe('192.168.1.1');
    expect(hosts.at(-1)).toBe('192.168.1.254');
    expect(hosts).not.toContain('192.168.1.40');
    expect(hosts).not.toContain('192.168.1.0');
    expect(hosts).not.toContain('192.168.1.255');
  });

  it.each(['0.0.0.0', '', '192.168.1', '192.168.1.256', '192.168.1.4.5', 'fe80::1', ' 10.0.0.2'])(
    '%j is no IPv4 address to search from',
    (ip) => {
      expect(hostsVecinos(ip)).toBeNull();
    },
  );
});

// Anything after the port is cut off first. A missing port, a bare colon, 0 and 70000 (above
// 65535) all fall back to 8000.
it.each([
  ['192.168.1.100:8000', 8000],
  ['192.168.1.100:9001', 9001],
  ['192.168.1.100:9001/monitor', 9001],
  ['192.168.1.100', 8000],
  ['', 8000],
  ['pc.local:7000', 7000],
  ['192.168.1.100:', 8000],
  ['192.168.1.100:0', 8000],
  ['192.168.1.100:70000', 8000],
])('the search for the field %j asks port %d', (limpia, puerto) => {
  expect(puertoBuscado(limpia)).toBe(puerto);
});

// Only the first three numbers are compared, port and path ignored. A host name is never resolved,
// so it counts as another network.
it.each([
  ['192.168.1.100:8000', '192.168.1.40', true],
  ['192.168.1.100', '192.168.1.40', true],
  ['192.168.1.100:8000/monitor', '192.168.1.40', true],
  ['192.168.2.100:8000', '192.168.1.40', false],
  ['10.0.0.5:8000', '192.168.1.40', false],
  ['pc.local:8000', '192.168.1.40', false],
  ['192.168.1.100:8000', '0.0.0.0', false],
])('%j on the /24 of %j: %p', (limpia, ip, misma) => {
  expect(enLaMismaRed(limpia, ip)).toBe(misma);
});

// The saved host among the results rules out an offer, even when another address answered as well.
it.each([
  ['one other address', ['192.168.1.23:8000'], '192.168.1.23:8000'],
  ['none', [], null],
  ['two others: either could be another device', ['192.168.1.23:8000', '192.168.1.77:8000'], null],
  ['the saved host itself', ['192.168.1.100:8000'], null],
  ['the saved host and another', ['192.168.1.23:8000', '192.168.1.100:8000'], null],
])(
  'after a search for 192.168.1.100:8000 that found %s, offers %p',
  (_caso, encontradas, oferta) => {
    expect(direccionOfrecida('192.168.1.100:8000', encontradas)).toBe(oferta);
  },
);

describe('esperaBusqueda', () => {
  const MIN = 60_000;
  // The wait runs to the later of two moments: 2 min after the fall and 30 min after the last
  // search. Searched at minute 2, the next is due at minute 32, so at minute 12 there are 20 left.
  it.each([
    ['link up', { caidaDesde: null, ultimaBusqueda: null, alFrente: true, ahora: 10 * MIN }, null],
    [
      'down, in the background',
      { caidaDesde: 0, ultimaBusqueda: null, alFrente: false, ahora: 5 * MIN },
      null,
    ],
    ['down 30 s', { caidaDesde: 0, ultimaBusqueda: null, alFrente: true, ahora: 30_000 }, 90_000],
    ['down 2 min', { caidaDesde: 0, ultimaBusqueda: null, alFrente: true, ahora: 2 * MIN }, 0],
    [
      'down 1 h, never searched',
      { caidaDesde: 0, ultimaBusqueda: null, alFrente: true, ahora: 60 * MIN },
      0,
    ],
    [
      'searched 10 min ago',
      { caidaDesde: 0, ultimaBusqueda: 2 * MIN, alFrente: true, ahora: 12 * MIN },
      20 * MIN,
    ],
    [
      'searched 30 min ago',
      { caidaDesde: 0, ultimaBusqueda: 2 * MIN, alFrente: true, ahora: 32 * MIN },
      0,
    ],
  ])('%s: %p ms', (_caso, situacion, espera) => {
    // Null and 0 must stay apart: 0 means search now, null means that waiting alone will not bring
    // a search.
    expect(esperaBusqueda(situacion)).toBe(espera);
  });
});

it('says the progress and the offer in Spanish', () => {
  // The two numbers differ, so swapped arguments would show.
  expect(textoProgreso(120, 254)).toBe('Buscando… 120 de 254');
  expect(textoOferta('192.168.1.23:8000')).toBe(
    'El computador responde ahora en 192.168.1.23:8000.',
  );
});
