import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { AppLogo } from '@/app/utils/app_logo';
import type { HomeAiModel } from '@/domain/models/ai_model/home_ai_model';

import { initialsFontSize } from './fitted_font_size';
import { providerIcons, providerIconViewBox } from './provider_icon_paths';

const appLogoAsset = 'assets/images/icons/xeltoai_icons.svg';

type Props = {
  tile: HomeAiModel;
  diameter: number;
  padding: number;
  iconSize: number;
  /** The soft shadow of the provider sheet's header. */
  raised?: boolean;
};

/**
 * A provider's circle: its mark tinted white, or its letters when it has none. It always stands beside
 * the provider's name, so screen readers skip it.
 */
export function ProviderRoundIcon({ tile, diameter, padding, iconSize, raised = false }: Props) {
  const icon = tile.iconAsset ? providerIcons[tile.iconAsset] : undefined;
  const inner = diameter - 2 * padding;
  const initials = tile.getInitial();
  return (
    <View
      aria-hidden
      testID={`provider-icon-${tile.key}`}
      style={[
        styles.circle,
        raised && styles.raised,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          padding,
          backgroundColor: tile.backgroundColor,
        },
      ]}
    >
      {tile.iconAsset === appLogoAsset ? (
        <AppLogo size={Math.min(iconSize, inner)} color={tile.foregroundColor} />
      ) : icon ? (
        <Svg
          width={Math.min(iconSize, inner)}
          height={Math.min(iconSize, inner)}
          viewBox={providerIconViewBox}
        >
          <Path d={icon.path} fill={tile.foregroundColor} fillRule={icon.fillRule} />
        </Svg>
      ) : (
        <Text
          style={{
            color: tile.foregroundColor,
            fontWeight: 'bold',
            fontSize: initialsFontSize(initials, inner),
          }}
        >
          {initials}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  raised: { boxShadow: '0px 4px 8px 1px rgba(0, 0, 0, 0.25)' },
});
