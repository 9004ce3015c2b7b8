import Svg, { Path } from 'react-native-svg';

import { appLogoPaths, appLogoViewBox } from './app_logo_paths';

type Props = { size: number; color: string };

/** The app logo, tinted with one colour. */
export function AppLogo({ size, color }: Props) {
  return (
    <Svg width={size} height={size} viewBox={appLogoViewBox} accessibilityLabel="XeltoAI logo" role="img">
      {appLogoPaths.map((d) => (
        <Path key={d} d={d} fill={color} />
      ))}
    </Svg>
  );
}
