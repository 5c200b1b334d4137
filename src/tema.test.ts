/*
 * Checks the built theme against literal colours, so a changed palette value fails here, and
 * confirms that what the app does not override is still Paper's own.
 */
import { MD3DarkTheme } from 'react-native-paper';

import { construirTema } from './tema';

describe('construirTema', () => {
  const tema = construirTema();

  // The last two hex digits are opacity: 38 is 56 of 255, the indicator's 22 %.
  it.each<[string, string, string]>([
    ['accent', 'primary', '#4d8dfcff'],
    ['surface', 'surface', '#1e222bff'],
    ['text and icons on surfaces', 'onSurface', '#eceef2ff'],
    ['error', 'error', '#f87171ff'],
    ['screen background', 'background', '#0f1116ff'],
    ["cards' and text fields' border", 'outline', '#2b313cff'],
    ['navigation indicator: the accent at 22 %', 'secondaryContainer', '#4d8dfc38'],
    ['snack bar background', 'inverseSurface', '#1e222bff'],
    ['snack bar text', 'inverseOnSurface', '#eceef2ff'],
  ])('%s: %s is %s', (_rol, clave, color) => {
    expect(tema.colors[clave as keyof typeof tema.colors]).toBe(color);
  });

  it("keeps Paper's MD3 dark theme under those roles", () => {
    expect(tema.dark).toBe(true);
    expect(tema.isV3).toBe(true);
    expect(tema.roundness).toBe(MD3DarkTheme.roundness);
    // toBe compares identity: the fonts must be Paper's very object, not a copy.
    expect(tema.fonts).toBe(MD3DarkTheme.fonts);
    expect(tema.colors.tertiary).toBe(MD3DarkTheme.colors.tertiary);
  });
});
