import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { ThemeController } from '@/app/core/theme/theme_controller';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import type { ToastRequest } from '@/platform/toast';
import { setToaster } from '@/platform/toast';
import { setUrlLauncher } from '@/platform/url_launcher';

import { LinkButton } from './link_button';
import { UrlLaunchUtil } from './url_launch_util';

let toasts: ToastRequest[];
let opened: string[];

function launcherThat(open: (uri: string) => Promise<boolean>) {
  setUrlLauncher({
    open: (uri) => {
      opened.push(uri);
      return open(uri);
    },
  });
}

beforeEach(() => {
  toasts = [];
  opened = [];
  setToaster({ show: (request) => toasts.push(request), hide() {} });
  const boxes = new MemoryBoxStore();
  registry.put(ThemeController, new ThemeController((name, location) => boxes.openBox(name, location)));
});

afterEach(() => {
  registry.delete(ThemeController);
  setToaster(undefined);
  setUrlLauncher(undefined);
});

const errorToast = (message: string): ToastRequest => ({
  message,
  backgroundColor: AppTheme.lightTheme.colors.error,
  textColor: AppTheme.lightTheme.colors.onError,
  length: 'short',
});

describe('UrlLaunchUtil.launchUrl', () => {
  it.each([
    ['opens', () => Promise.resolve(true), []],
    ['cannot open', () => Promise.resolve(false), [errorToast('Could not launch xelto://nowhere')]],
    ['fails', () => Promise.reject(new Error('no activity')), [errorToast('URL opening failed')]],
  ])('when the platform %s the URL, shows the matching toasts and resolves', async (_, open, expected) => {
    launcherThat(open);

    await expect(UrlLaunchUtil.launchUrl('xelto://nowhere')).resolves.toBeUndefined();

    expect(opened).toEqual(['xelto://nowhere']);
    expect(toasts).toEqual(expected);
  });

  it('uses the dark error colours while the dark theme is in force', async () => {
    launcherThat(() => Promise.resolve(false));
    registry.find(ThemeController).changeTheme('dark');

    await UrlLaunchUtil.launch('https://example.invalid');

    expect(toasts.map(({ backgroundColor, textColor }) => [backgroundColor, textColor])).toEqual([
      ['#CF6679', '#1C1B1E'],
    ]);
  });
});

describe('LinkButton', () => {
  it('opens its URL when tapped', async () => {
    launcherThat(() => Promise.resolve(true));
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <LinkButton text="Terms of Service" url="https://xelto.ai/terms" />
      </PaperProvider>,
    );

    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));

    expect(opened).toEqual(['https://xelto.ai/terms']);
  });
});
