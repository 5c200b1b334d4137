// WCAG's contrast ratio, for tests of what the app shows (Jest) and of what the browser paints.

/** The red, green and blue of "#RRGGBB…" (the palette's form) or "rgb(r, g, b)" (the browser's). */
function canales(color: string): number[] {
  if (color.startsWith('#')) return [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  return color.match(/\d+/g)!.slice(0, 3).map(Number);
}

function luminancia(color: string): number {
  const [r, g, b] = canales(color).map((canal) => {
    const c = canal / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** From 1 (the same) to 21 (black on white). */
export function contraste(a: string, b: string): number {
  const [clara, oscura] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (clara! + 0.05) / (oscura! + 0.05);
}
