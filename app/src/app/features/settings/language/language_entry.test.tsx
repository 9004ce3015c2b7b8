import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { AppTranslation } from '@/app/core/translations/app_translation';
import { LocaleController } from '@/app/core/translations/locale_controller';
import { DialogHost } from '@/app/utils/dialogs/dialog_host';
import { dialogStack } from '@/app/utils/dialogs/dialog_stack';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import { HiveService } from '@/data/local/hive/hive_service';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import { LogUtils } from '@/utils/log_utils';

import { LanguageEntry } from './language_entry';
import { LanguageSettingController } from './language_setting_controller';

const englishDevice = { preferred: () => [{ languageCode: 'en', regionCode: 'US' }] };

async function open() {
  const locales = new LocaleController(undefined, englishDevice, { apply: () => undefined });
  await act(() => locales.onInit());
  registry.put(LanguageSettingController, new LanguageSettingController(() => locales, DialogUtils));
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <LanguageEntry />
      <DialogHost />
    </PaperProvider>,
  );
  return locales;
}

/** The choice lands once the dialog has closed. */
async function choose(entry: RegExp, language: string, shownAfter: string) {
  fireEvent.press(screen.getByRole('button', { name: entry }));
  fireEvent.press(screen.getByText(language));
  expect(await screen.findByLabelText(shownAfter)).toBeTruthy();
}

beforeEach(() => {
  LogUtils.setSink(() => undefined);
  HiveService.useStore(new MemoryBoxStore());
});

afterEach(() => {
  registry.delete(LanguageSettingController);
  act(() => {
    while (dialogStack.isOpen) dialogStack.closeTop();
  });
  AppTranslation.locale = AppTranslation.defaultLocate;
});

describe('LanguageEntry', () => {
  it('offers the device language and every language by its own name', async () => {
    await open();
    expect(screen.getByLabelText('Language, System default')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^Language/ }));

    for (const name of ['English', 'Español', 'Deutsch', 'العربية', 'हिन्दी', '简体中文']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
  });

  it('switches the texts at once and back to the device language', async () => {
    const locales = await open();

    await choose(/^Language/, 'Deutsch', 'Sprache, Deutsch');
    expect(locales.choice).toBe('de');

    await choose(/^Sprache/, 'Systemstandard', 'Language, System default');
    expect(locales.choice).toBe('system');
  });
});
