import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { DimensionUtils } from '@/app/utils/dimension_utils';

/** The side panel's width on wide windows: room for a search field and a title a line long. */
export const sidePanelWidth = 300;

const PaneWidthContext = createContext<number | undefined>(undefined);

/** The width the calling screen is drawn in: its pane beside a side panel, else the window's. */
export function usePaneWidth(): number {
  const { width } = useWindowDimensions();
  return useContext(PaneWidthContext) ?? width;
}

type Props = { panel: ReactElement; children: ReactNode };

/**
 * On a wide window `panel` stands at the left of the screen's pane; elsewhere the screen is
 * drawn alone, exactly as on a phone.
 */
export function SidePanelLayout({ panel, children }: Props) {
  const { width } = useWindowDimensions();
  if (!DimensionUtils.isWideScreen(width)) return <>{children}</>;
  return (
    <View style={styles.row}>
      <View style={[styles.panel, { width: sidePanelWidth }]}>{panel}</View>
      <PaneWidthContext.Provider value={width - sidePanelWidth}>
        <View style={styles.pane}>{children}</View>
      </PaneWidthContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  panel: { height: '100%' },
  pane: { flex: 1, minWidth: 0 },
});
