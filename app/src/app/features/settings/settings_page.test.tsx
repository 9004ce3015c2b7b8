import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { Routes } from '@/app/routes/app_routes';
import { DialogHost } from '@/app/utils/dialogs/dialog_host';
import { dialogStack } from '@/app/utils/dialogs/dialog_stack';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import { UserInfo } from '@/domain/models/auth/user_info';
import { SendContactEmailUsUseCase } from '@/domain/usecases/contact/send_contact_email_us_use_case';
import type { MailDraft } from '@/platform/mail_composer';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';

import { AboutController } from './about/about_controller';
import { AboutPage } from './about/about_page';
import { LanguageSettingController } from './language/language_setting_controller';
import { SettingsController } from './settings_controller';
import { SettingsPage } from './settings_page';
import { largeTextProblems } from '../../../../jest/large_text';

const ada = UserInfo.fromJson({ name: 'ada lovelace', email: 'ada@example.test', preferredUsername: 'ada' });

type Setup = { user?: UserInfo; reviewAvailable?: boolean; composerFails?: boolean };

function renderSettings({ user, reviewAvailable = false, composerFails = false }: Setup = {}) {
  const pushed: { route: string; args?: unknown }[] = [];
  const toasts: string[] = [];
  const drafts: MailDraft[] = [];
  const calls: string[] = [];
  const sendContactEmail = new SendContactEmailUsUseCase({
    composer: () => ({
      compose: async (draft) => {
        if (composerFails) throw new Error('no mail account');
        drafts.push(draft);
      },
    }),
    device: { getOSNameAndVersion: () => undefined, getDeviceModel: () => undefined },
    appVersion: async () => '1.0.0',
    userInfo: async () => user,
    supportEmailAddress: 'support@example.test',
  });
  const controller = new SettingsController({
    session: { getUserInfo: async () => user },
    review: {
      isAvailable: async () => reviewAvailable,
      openStoreListing: async () => void calls.push('store listing'),
    },
    sendContactEmail,
    logout: () => ({ call: async () => (calls.push('logout'), true) }),
    navigation: { toNamed: async (route, args) => void pushed.push({ route, args }) },
    dialogs: DialogUtils,
    toasts: { show: (message) => toasts.push(message), error: (message) => toasts.push(`error: ${message}`) },
  });
  registry.put(SettingsController, controller);
  const locales = { choice: 'system', changeLanguage: () => undefined };
  registry.put(LanguageSettingController, new LanguageSettingController(() => locales, DialogUtils));
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SettingsPage />
      <DialogHost />
    </PaperProvider>,
  );
  act(() => controller.onReady());
  return { pushed, toasts, drafts, calls };
}

// The e-mail row is not a button: find rows by their label.
const entry = (name: string) => screen.queryByLabelText(new RegExp(`^${name}`));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) }));

beforeEach(() => {
  LogUtils.setSink(() => undefined);
  jest.spyOn(CrashReportUtils, 'recordError').mockImplementation(() => undefined);
});

afterEach(() => {
  registry.delete(SettingsController);
  registry.delete(LanguageSettingController);
  registry.delete(AboutController);
  act(() => {
    while (dialogStack.isOpen) dialogStack.closeTop();
  });
});

describe('SettingsPage', () => {
  const always = ['Personalization', 'Custom instructions', 'Data Controls', 'About', 'Contact Us'];
  it.each<[string, Setup, string, string[], string[]]>([
    ['a guest', {}, 'Guest User', ['Log in', ...always], ['Email', 'Logout', 'Rate Us']],
    [
      'a signed-in user',
      { user: ada },
      'ada lovelace',
      ['Email, ada@example.test', ...always, 'Logout'],
      ['Log in', 'Rate Us'],
    ],
    [
      'a signed-in user without an e-mail in the token',
      { user: UserInfo.fromJson({ name: 'Bo' }) },
      'Bo',
      [...always, 'Logout'],
      ['Email', 'Log in'],
    ],
    [
      'a guest where a store review is possible',
      { reviewAvailable: true },
      'Guest User',
      ['Log in', 'Rate Us'],
      ['Logout'],
    ],
  ])('%s', async (_, setup, name, shown, hidden) => {
    renderSettings(setup);
    expect(await screen.findByText(name)).toBeTruthy();
    await waitFor(() => expect(entry(shown[shown.length - 1])).toBeTruthy());
    for (const label of shown) expect(entry(label)).toBeTruthy();
    for (const label of hidden) expect(entry(label)).toBeNull();
  });

  it('at a large text size, holds no text to a fixed scale and no labelled row to a fixed height', async () => {
    renderSettings({ user: ada, reviewAvailable: true });
    await waitFor(() => expect(entry('Logout')).toBeTruthy());
    expect(largeTextProblems(screen.root)).toEqual([]);
  });

  it("shows the signed-in user's initials in the header", async () => {
    renderSettings({ user: ada });
    expect(await screen.findByText('AL')).toBeTruthy();
  });

  it.each([
    ['Log in', { user: undefined }, { route: Routes.login, args: { show_guest_login: false } }],
    ['Personalization', {}, { route: Routes.personalization, args: undefined }],
    ['Custom instructions', {}, { route: Routes.customInstructions, args: undefined }],
    ['Data Controls', {}, { route: Routes.dataControls, args: undefined }],
    ['About', {}, { route: Routes.about, args: undefined }],
  ])('"%s" opens its screen', async (label, setup, expected) => {
    const { pushed } = renderSettings(setup);
    await waitFor(() => expect(entry(label)).toBeTruthy());
    press(label);
    expect(pushed).toEqual([expected]);
  });

  it('"Rate Us" opens the store listing', async () => {
    const { calls } = renderSettings({ reviewAvailable: true });
    await waitFor(() => expect(entry('Rate Us')).toBeTruthy());
    press('Rate Us');
    await waitFor(() => expect(calls).toEqual(['store listing']));
  });

  it('lists the seven topics; "Delete Account" prepares the deletion request', async () => {
    const { drafts } = renderSettings({ user: ada });
    await waitFor(() => expect(entry('Contact Us')).toBeTruthy());
    press('Contact Us');
    for (const topic of [
      'General Support & Assistance',
      'Account Support & Access Issues',
      'Feature Requests & Suggestions',
      'Report a Bug',
      'Feedback or Review',
      'Delete Account',
      'Other Inquiries',
    ]) {
      expect(screen.getByText(topic)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Delete Account'));
    await waitFor(() => expect(drafts).toHaveLength(1));
    expect(drafts[0].subject).toBe('Account Deletion Request');
    expect(drafts[0].recipients).toEqual(['support@example.test']);
    expect(drafts[0].body).toContain('\nApp Version: 1.0.0\nusername: ada\n');
  });

  it('shows "Error on sending email" when the composer fails', async () => {
    const { toasts } = renderSettings({ composerFails: true });
    await waitFor(() => expect(entry('Contact Us')).toBeTruthy());
    press('Contact Us');
    fireEvent.press(screen.getByText('Report a Bug'));
    await waitFor(() => expect(toasts).toEqual(['error: Error on sending email']));
  });

  it('logs out after the confirmation, and not on "Cancel"', async () => {
    const { calls } = renderSettings({ user: ada });
    await waitFor(() => expect(entry('Logout')).toBeTruthy());
    press('Logout');
    expect(screen.getByText('Do you want to log out?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Do you want to log out?')).toBeNull());
    expect(calls).toEqual([]);

    press('Logout');
    const buttons = screen.getAllByText('Logout');
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(calls).toEqual(['logout']));
    await waitFor(() => expect(dialogStack.isOpen).toBe(false));
  });
});

describe('AboutPage', () => {
  function renderAbout() {
    const pushed: string[] = [];
    const opened: string[] = [];
    const controller = new AboutController({
      appVersion: async () => '1.4.2',
      links: {
        helpCenterUrl: 'https://help.example.test/',
        termsOfServiceUrl: 'https://help.example.test/terms-of-service/',
        privacyPolicyUrl: 'https://help.example.test/privacy-policy/',
      },
      launchUrl: async (url) => void opened.push(url),
      navigation: { toNamed: async (route) => void pushed.push(route) },
    });
    registry.put(AboutController, controller);
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <AboutPage />
      </PaperProvider>,
    );
    act(() => controller.onReady());
    return { pushed, opened };
  }

  it('shows the version name and opens each link and screen', async () => {
    const { pushed, opened } = renderAbout();
    expect(await screen.findByText('1.4.2')).toBeTruthy();
    press('Help Center');
    press('Terms of Service');
    press('Privacy Policy');
    press('FAQ');
    press('Open Source Licenses');
    await waitFor(() =>
      expect(opened).toEqual([
        'https://help.example.test/',
        'https://help.example.test/terms-of-service/',
        'https://help.example.test/privacy-policy/',
      ]),
    );
    expect(pushed).toEqual([Routes.faq, Routes.license]);
  });
});
