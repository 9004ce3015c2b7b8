import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, View } from 'react-native';

import { SidePanelLayout, sidePanelWidth, usePaneWidth } from './side_panel_layout';

function Pane() {
  return (
    <View testID="pane">
      <Text>Drawn in {usePaneWidth()}</Text>
    </View>
  );
}

const testWindow = Dimensions.get('window');
function setWindowWidth(width: number) {
  const size = { ...testWindow, width, height: 900 };
  act(() => Dimensions.set({ window: size, screen: size }));
}
afterEach(() => setWindowWidth(testWindow.width));

describe('SidePanelLayout', () => {
  it.each<[number, boolean]>([
    [360, false],
    [1023, false],
    [1024, true],
    [1440, true],
  ])('at a window %p wide shows the side panel: %p', (width, shown) => {
    setWindowWidth(width);
    render(
      <SidePanelLayout panel={<Text testID="panel">Panel</Text>}>
        <Pane />
      </SidePanelLayout>,
    );
    expect(screen.queryByTestId('panel') !== null).toBe(shown);
    const paneWidth = shown ? width - sidePanelWidth : width;
    expect(screen.getByText(`Drawn in ${paneWidth}`)).toBeTruthy();
  });

  it.each([360, 1023])('at %p draws the screen exactly as without it', (width) => {
    setWindowWidth(width);
    const alone = render(<Pane />).toJSON();
    screen.unmount();
    const laidOut = render(
      <SidePanelLayout panel={<Text>Panel</Text>}>
        <Pane />
      </SidePanelLayout>,
    ).toJSON();
    expect(laidOut).toEqual(alone);
  });

  it('moves the panel in and out as the window crosses the wide width', () => {
    setWindowWidth(1440);
    render(
      <SidePanelLayout panel={<Text testID="panel">Panel</Text>}>
        <Pane />
      </SidePanelLayout>,
    );
    expect(screen.getByTestId('panel')).toBeTruthy();
    setWindowWidth(800);
    expect(screen.queryByTestId('panel')).toBeNull();
    expect(screen.getByText('Drawn in 800')).toBeTruthy();
  });
});
