import type { ReactNode } from 'react';
import Svg, { Path } from 'react-native-svg';

import { TRAZOS } from './trazos';

/** What Paper hands an icon renderer (its `settings.icon`). */
export interface PropsIcono {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly testID?: string;
}

/** The icon on every platform; its web twin, `icono.web.tsx`, satisfies it too. */
export type ComponenteIcono = (props: PropsIcono) => ReactNode;

/** An icon drawn from its path; a name the app does not draw leaves an empty box of its size. */
export function Icono({ name, color, size, testID }: PropsIcono) {
  const trazo = TRAZOS[name];
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {trazo !== undefined && <Path d={trazo} fill={color} />}
    </Svg>
  );
}

Icono satisfies ComponenteIcono;

export default Icono;
