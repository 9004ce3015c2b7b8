import Svg, { Path } from 'react-native-svg';

import { tr } from '@/app/core/translations/app_translation';

import { appLogoPaths, appLogoViewBox } from './app_logo_paths';

type Props = { size: number; color: string };

/** The app logo, tinted with one colour. */
export function AppLogo({ size, color }: Props) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={appLogoViewBox}
      accessibilityLabel={tr('label_app_logo')}
      role="img"
    >
      {appLogoPaths.map((d) => (
        <Path key={d} d={d} fill={color} />
      ))}
    </Svg>
  );
}
