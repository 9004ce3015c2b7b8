import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIconSize, AppPadding } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import type { Menu } from '@/app/features/home/home_controller';
import { readableColumnStyle } from '@/app/utils/layout/readable_column';

type Props = { menus: readonly Menu[]; onPress: (menu: Menu) => void };

/** The home screen's bottom bar: each entry an equal share, icon over title. */
export function HomeBottomBar({ menus, onPress }: Props) {
  const { colors, textStyles } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View role="toolbar" style={{ backgroundColor: colors.elevation.level2, paddingBottom: insets.bottom }}>
      <View style={[styles.bar, readableColumnStyle()]}>
        {menus.map((menu) => (
          <Pressable
            key={menu.title}
            role="button"
            accessibilityLabel={menu.title}
            onPress={() => onPress(menu)}
            style={[styles.item, { paddingVertical: AppPadding.contentSmallHeight }]}
          >
            <MaterialCommunityIcons name={menu.icon} size={AppIconSize.medium} color={colors.onSurface} />
            <View style={{ height: AppPadding.contentSmallXXHeight }} />
            <Text style={textStyles.bodySmall}>{menu.title}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-around', overflow: 'hidden' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
