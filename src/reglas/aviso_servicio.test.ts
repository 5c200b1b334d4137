/*
 * Pins down when the foreground service has an address to watch and what its notification says for
 * each condition of the link. The text cases start from one connected link and override only the
 * fields they are about. Time is passed in as a number, so no clock is faked.
 */
import { Estado } from '../modelos/estado';
import { EstadoConexion } from '../modelos/estado_conexion';
import { avisoServicio, direccionVigilada, type EnlaceVigilado } from './aviso_servicio';

describe('direccionVigilada', () => {
  // Both conditions must hold, and the address comes back unchanged, with or without a port.
  it.each<[string, boolean, string | null]>([
    ['192.168.1.100:8000', true, '192.168.1.100:8000'],
    ['192.168.1.100:8000', false, null],
    ['', true, null],
    ['', false, null],
    ['monitor.local', true, 'monitor.local'],
  ])('address %j with the switch %s watches %j', (direccion, avisos, vigilada) => {
    expect(direccionVigilada(direccion, avisos)).toBe(vigilada);
  });
});

describe('avisoServicio', () => {
  // Its size does not matter: only the difference between it and `sinDatosDesde` reaches the text.
  const AHORA = 1_800_000_000_000;
  const estado = (vehiculos: number, nivel: number, enAlerta: number) =>
    Estado.desdeJson({ interseccion: { vehiculos, nivel, en_alerta: enAlerta } });
  const { conectando, conectado, sinConexion } = EstadoConexion;

  // The rows fix an order of precedence. A link that is not connected hides the state it still
  // holds, and old data hides it too, so the summary needs a connected link with fresh data. Ages
  // are cut to whole units: 4 min 59 s reads as 4 min.
  it.each<[string, Partial<EnlaceVigilado>, string]>([
    ['live', { estado: estado(33, 1, 1) }, 'Nivel MEDIO · 33 vehículos · 1 en alerta'],
    [
      'one vehicle, none in alert',
      { estado: estado(1, 0, 0) },
      'Nivel BAJO · 1 vehículo · 0 en alerta',
    ],
    ['a high level', { estado: estado(0, 2, 3) }, 'Nivel ALTO · 0 vehículos · 3 en alerta'],
    ['up, no state yet', { estado: null }, 'Esperando datos del computador…'],
    [
      'silent for 35 s',
      { estado: estado(33, 1, 1), sinDatosDesde: AHORA - 35_000 },
      'sin datos hace 35 s',
    ],
    [
      'silent for 4 min',
      { estado: estado(33, 1, 1), sinDatosDesde: AHORA - 4 * 60_000 - 59_000 },
      'sin datos hace 4 min',
    ],
    [
      'silent for 2 h',
      { estado: estado(33, 1, 1), sinDatosDesde: AHORA - 2 * 3_600_000 },
      'sin datos hace 2 h',
    ],
    // The last state is kept across a fall, but it is not live.
    [
      'down, with the last state kept',
      { estado: estado(33, 1, 1), estadoConexion: sinConexion },
      'Sin conexión con el computador',
    ],
    ['trying again', { estado: estado(33, 1, 1), estadoConexion: conectando }, 'Conectando…'],
  ])('%s: "%s"', (_caso, cambios, texto) => {
    // The spread comes last so that a row's fields replace these defaults.
    const enlace: EnlaceVigilado = {
      direccion: '192.168.1.100:8000',
      estadoConexion: conectado,
      estado: null,
      sinDatosDesde: null,
      ...cambios,
    };
    // The title keeps the address in every row, whatever the text says.
    expect(avisoServicio(enlace, AHORA)).toEqual({
      titulo: 'Vialumen · 192.168.1.100:8000',
      texto,
    });
  });

  it('cuts an address too long to show', () => {
    const enlace = {
      direccion: 'a'.repeat(5000),
      estadoConexion: conectando,
      estado: null,
      sinDatosDesde: null,
    };
    // 199 characters plus the ellipsis make 200; the limit covers the address alone, not the
    // prefix before it.
    expect(avisoServicio(enlace, AHORA).titulo).toBe(`Vialumen · ${'a'.repeat(199)}…`);
  });
});
