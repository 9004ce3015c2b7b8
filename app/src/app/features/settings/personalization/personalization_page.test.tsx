import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { Theme } from '@/app/core/theme/theme';
import { ThemeController } from '@/app/core/theme/theme_controller';
import { DialogHost } from '@/app/utils/dialogs/dialog_host';
import { dialogStack } from '@/app/utils/dialogs/dialog_stack';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import { HiveService } from '@/data/local/hive/hive_service';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import { LogUtils } from '@/utils/log_utils';

import { PersonalizationController } from './personalization_controller';
import { PersonalizationPage } from './personalization_page';

const lightPlatform = { isDark: () => false };

async function open(themes: ThemeController) {
  const controller = new PersonalizationController(() => themes, DialogUtils);
  registry.put(PersonalizationController, controller);
  const view = render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <PersonalizationPage />
      <DialogHost />
    </PaperProvider>,
  );
  await act(() => controller.load());
  return { view, controller };
}

/** Resolves once the dialog's choice has reached the controller. */
function choiceMade(controller: PersonalizationController): Promise<void> {
  const select = controller.selectColorScheme.bind(controller);
  return new Promise((resolve) => {
    controller.selectColorScheme = (theme) => {
      select(theme);
      resolve();
    };
  });
}

const schemeEntry = () => screen.getByRole('button', { name: /^Color Scheme/ });

beforeEach(() => {
  LogUtils.setSink(() => undefined);
  HiveService.useStore(new MemoryBoxStore());
});

afterEach(() => {
  registry.delete(PersonalizationController);
  act(() => {
    while (dialogStack.isOpen) dialogStack.closeTop();
  });
});

describe('PersonalizationPage', () => {
  it('shows "System (Default)" when nothing is stored', async () => {
    await open(new ThemeController(undefined, lightPlatform));
    expect(screen.getByText('System (Default)')).toBeTruthy();
  });

  it.each<[string, Theme, boolean]>([
    ['Dark', Theme.dark, true],
    ['Light', Theme.light, false],
    ['System (Default)', Theme.system, false],
  ])('choosing "%s" applies it at once, stores it and shows it on reopening', async (name, theme, dark) => {
    const themes = new ThemeController(undefined, lightPlatform);
    await themes.onInit();
    const { view, controller } = await open(themes);
    fireEvent.press(schemeEntry());
    const rows = screen.getAllByText(name);
    // The choice lands once the dialog has closed; the light themes look alike before it.
    const chosen = choiceMade(controller);
    await act(async () => {
      fireEvent.press(rows[rows.length - 1]);
      await chosen;
    });
    expect(screen.getByLabelText(`Color Scheme, ${name}`)).toBeTruthy();
    expect(themes.theme.dark).toBe(dark);
    await waitFor(async () => expect(await themes.getSavedTheme()).toBe(theme));

    view.unmount();
    registry.delete(PersonalizationController);
    await open(new ThemeController(undefined, lightPlatform));
    expect(screen.getByLabelText(`Color Scheme, ${name}`)).toBeTruthy();
  });
});
