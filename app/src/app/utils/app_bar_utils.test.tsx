import { fireEvent, render, screen } from '@testing-library/react-native';
import { Appbar, PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/app/core/theme/app_theme';

import { AppBarUtils, type TopToolbarProps } from './app_bar_utils';

function renderToolbar(props: TopToolbarProps) {
  render(<PaperProvider theme={AppTheme.darkTheme}>{AppBarUtils.topToolbar(props)}</PaperProvider>);
}

describe('AppBarUtils.topToolbar', () => {
  it('leads with a back button that closes the route, then the title and the actions', () => {
    const onBack = jest.fn();
    renderToolbar({
      title: 'Settings',
      actions: <Appbar.Action icon="magnify" accessibilityLabel="Search" onPress={() => {}} />,
      onBack,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Settings')).toHaveStyle({ fontSize: 20, color: '#E0E0E0' });
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
  });

  it('has no back button when isBack is false', () => {
    renderToolbar({ title: 'Home', isBack: false });

    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
