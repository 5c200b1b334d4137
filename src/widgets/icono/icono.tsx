import Svg, { Path } from 'react-native-svg';

import { type ComponenteIcono, type PropsIcono, TRAZOS } from './trazos';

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
