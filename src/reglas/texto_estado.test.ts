/*
 * Tables for the texts about the link: the app bar's status line, its name as a retry button, and
 * the wait message. `lineaEstado` is a pure function of link state, address, data age flag and
 * slow-attempt flag, so a row is one combination and its whole expected record. An empty address
 * is decided before the other inputs, whereas null, an address not read yet, follows the link
 * state.
 */
import { EstadoConexion } from '../modelos/estado_conexion';
import { lineaEstado, nombreReintento, textoEspera } from './texto_estado';

const { conectando, conectado, sinConexion } = EstadoConexion;
/**
 * Colours in the "#RRGGBBAA" form that `argb` returns, alpha last. They are written out here and
 * not taken from `PALETA`, so a changed palette value fails these tables.
 */
const VERDE = '#34d399ff';
const AMBAR = '#fbbf24ff';
const ROJO = '#f87171ff';
const GRIS = '#646d7cff';

describe('lineaEstado', () => {
  it.each<[EstadoConexion, string | null, boolean, string, string, boolean, boolean]>([
    // link state, address, data old → text, dot, age follows, a tap retries
    [conectando, null, false, 'Conectando…', AMBAR, false, false],
    [conectando, 'pc:8000', false, 'Conectando…', AMBAR, false, false],
    [conectado, 'pc:8000', false, 'pc:8000', VERDE, false, false],
    [conectado, 'pc:8000', true, 'pc:8000  \u00b7  sin datos', AMBAR, true, true],
    [sinConexion, 'pc:8000', false, 'Sin conexión con el computador', ROJO, false, true],
    // Old data counts only while the link is up.
    [sinConexion, 'pc:8000', true, 'Sin conexión con el computador', ROJO, false, true],
    [conectando, 'pc:8000', true, 'Conectando…', AMBAR, false, false],
    // With no address saved nothing else is said, whatever the last link reported.
    [conectando, '', false, 'Sin dirección del computador', GRIS, false, false],
    [conectado, '', true, 'Sin dirección del computador', GRIS, false, false],
    [sinConexion, '', false, 'Sin dirección del computador', GRIS, false, false],
  ])(
    '%p at %j, old %p: "%s", %s',
    (estado, direccion, viejos, texto, colorPunto, conEdad, reintentable) => {
      // Compares the whole record: the dot, the age flag and the retry flag must change together
      // with the text. Old data on a live link turns all of them at once.
      expect(lineaEstado(estado, direccion, viejos)).toEqual({
        texto,
        colorPunto,
        conEdad,
        reintentable,
      });
    },
  );
});

describe('lineaEstado, with an attempt that has brought nothing for long', () => {
  it.each<[EstadoConexion, string | null, string, string, boolean]>([
    // link state, address → text, dot, a tap retries
    [conectando, 'pc:8000', 'Conectando…', AMBAR, true],
    [conectando, null, 'Conectando…', AMBAR, true],
    // Only an attempt under way is slow; a report of any other kind ends it.
    [conectado, 'pc:8000', 'pc:8000', VERDE, false],
    [sinConexion, 'pc:8000', 'Sin conexión con el computador', ROJO, true],
    [conectando, '', 'Sin dirección del computador', GRIS, false],
  ])('%p at %j: "%s", %s, retry %p', (estado, direccion, texto, colorPunto, reintentable) => {
    // The last argument is `intentoLento`, which the table above leaves at its default of false.
    // It can only turn `reintentable` on while connecting; text and dot stay as they were, and
    // `conEdad` is false since the data is not old.
    expect(lineaEstado(estado, direccion, false, true)).toEqual({
      texto,
      colorPunto,
      conEdad: false,
      reintentable,
    });
  });
});

describe('nombreReintento', () => {
  it.each<[string, string]>([
    ['Sin conexión con el computador', 'Sin conexión con el computador. Reintentar ahora'],
    ['Conectando…', 'Conectando… Reintentar ahora'],
    ['pc:8000  \u00b7  sin datos', 'pc:8000  \u00b7  sin datos. Reintentar ahora'],
  ])('"%s" as a button is "%s"', (texto, nombre) => {
    // A text ending in "…" takes only a space before the action; another text takes a full stop
    // and a space, so the reader hears two sentences.
    expect(nombreReintento(texto)).toBe(nombre);
  });
});

describe('textoEspera', () => {
  it.each<[boolean, string]>([
    [false, 'Esperando datos del computador…'],
    [true, 'Escribe la dirección del computador en Conexión.'],
  ])('with no address %p: "%s"', (sinDireccion, texto) => {
    expect(textoEspera(sinDireccion)).toBe(texto);
  });
});
