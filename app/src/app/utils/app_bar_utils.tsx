import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { AppNavigator } from '@/app/routes/app_navigator';
import { backIcon } from '@/app/utils/layout/mirrored';

export type TopToolbarProps = {
  /** Usually the screen's title text, drawn in the bar's title style; an element draws itself. */
  title: ReactNode;
  /** At the end of the bar. */
  actions?: ReactNode;
  /** Leads with a back chevron that closes the current route. */
  isBack?: boolean;
  /** Defaults to closing the current route. */
  onBack?: () => void;
};

/** The app bar of the inner screens. It keeps its colour when content scrolls under it. */
export function TopToolbar({ title, actions, isBack = true, onBack }: TopToolbarProps) {
  const { appBar } = useAppTheme();
  return (
    <Appbar.Header elevated={false} style={{ backgroundColor: appBar.backgroundColor }}>
      {isBack && (
        <Appbar.Action
          icon={backIcon('chevron')}
          accessibilityLabel={tr('label_back')}
          color={appBar.foregroundColor}
          onPress={onBack ?? (() => AppNavigator.back())}
        />
      )}
      {typeof title === 'string' ? (
        <Appbar.Content title={title} titleStyle={appBar.titleStyle} color={appBar.foregroundColor} />
      ) : (
        <Appbar.Content title={title} color={appBar.foregroundColor} />
      )}
      {actions}
    </Appbar.Header>
  );
}

export const AppBarUtils = {
  topToolbar: (props: TopToolbarProps) => <TopToolbar {...props} />,
};
