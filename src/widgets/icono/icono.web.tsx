import type { ComponenteIcono, PropsIcono } from './icono';
import { TRAZOS } from './trazos';

/** The same icons as plain inline SVG: react-native-svg stays out of the web bundle. */
export function Icono({ name, color, size, testID }: PropsIcono) {
  const trazo = TRAZOS[name];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-testid={testID}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {trazo !== undefined && <path d={trazo} fill={color} />}
    </svg>
  );
}

Icono satisfies ComponenteIcono;

export default Icono;
