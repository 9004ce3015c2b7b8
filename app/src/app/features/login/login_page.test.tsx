import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import { DialogHost } from '@/app/utils/dialogs/dialog_host';
import { dialogStack } from '@/app/utils/dialogs/dialog_stack';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import { UserCredential } from '@/domain/models/auth/user_credential';
import type { AuthRepository } from '@/domain/repositories/auth_repository';
import { SocialSinginUseCase } from '@/domain/usecases/auth/social_singin_use_case';
import type { ProviderTokens, SocialSignIn } from '@/platform/social_sign_in';
import { LogUtils } from '@/utils/log_utils';

import { LoginController } from './login_controller';
import { LoginPage } from './login_page';

const credential = new UserCredential({
  accessToken: 'access',
  expiresIn: 900,
  refreshToken: 'refresh',
  refreshExpiresIn: 3600,
  tokenType: 'Bearer',
});

type Setup = {
  provider?: () => Promise<ProviderTokens | undefined>;
  exchange?: () => Promise<UserCredential>;
  createGuestId?: () => Promise<void>;
  online?: boolean;
  routeArguments?: unknown;
};

const bothTokens = async () => ({ accessToken: 'provider-access', idToken: 'provider-id' });

function renderLogin(setup: Setup = {}) {
  const routes: RouteName[] = [];
  const toasts: string[] = [];
  const session = {
    guestId: 'guest_5f8a3b9c-1d2e-4f60-8a7b-9c0d1e2f3a4b' as string | undefined,
    credential: undefined as UserCredential | undefined,
    getGuestId: async () => session.guestId,
    setCredential: async (next: UserCredential) => void (session.credential = next),
    clearGuestId: async () => void (session.guestId = undefined),
    createGuestId: setup.createGuestId ?? (async () => undefined),
  };
  const provider: SocialSignIn = { tokenIssuer: 'google', signIn: setup.provider ?? bothTokens };
  const repository: Pick<AuthRepository, 'socialSignin'> = {
    socialSignin: setup.exchange ?? (async () => credential),
  };
  const useCase = new SocialSinginUseCase(repository, () => provider, session, DialogUtils);
  registry.put(
    LoginController,
    new LoginController(useCase, setup.routeArguments, {
      session,
      navigation: { offAllNamed: (route) => routes.push(route) },
      connectivity: () => ({ hasInternet: async () => setup.online ?? true }),
      dialogs: DialogUtils,
      toasts: { error: (message) => toasts.push(message) },
    }),
  );
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <LoginPage />
      <DialogHost />
    </PaperProvider>,
  );
  return { routes, toasts, session };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => LogUtils.setSink(() => undefined));

afterEach(() => {
  registry.delete(LoginController);
  act(() => {
    while (dialogStack.isOpen) dialogStack.closeTop();
  });
});

describe('LoginPage', () => {
  it('shows the title, the message and both buttons without arguments', () => {
    renderLogin();
    expect(screen.getByText('Log in')).toBeTruthy();
    expect(screen.getByText('Quickly login with your accounts')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue as Guest' })).toBeTruthy();
  });

  it.each([
    [{ show_guest_login: false }, false],
    [{ show_guest_login: true }, true],
    [{ other: 1 }, true],
  ])('with the arguments %j shows the guest button: %s', (routeArguments, shown) => {
    renderLogin({ routeArguments });
    expect(screen.queryByRole('button', { name: 'Continue as Guest' }) !== null).toBe(shown);
  });

  it('signs in, stores the credential, drops the guest id and opens "/home" alone', async () => {
    const { routes, session } = renderLogin();
    press('Continue with Google');
    await waitFor(() => expect(routes).toEqual([Routes.home]));
    expect(session.credential).toBe(credential);
    expect(session.guestId).toBeUndefined();
    expect(dialogStack.isOpen).toBe(false);
  });

  it.each<[string, Setup, string]>([
    [
      'the user closes the account picker',
      { provider: async () => undefined },
      'Login failed, try again later!',
    ],
    [
      'the provider gives no ID token',
      { provider: async () => ({ accessToken: 'a' }) },
      'Login failed, try again later!',
    ],
    [
      'the backend refuses the exchange',
      { exchange: () => Promise.reject(new Error('Invalid token')) },
      'Login failed, try again later!',
    ],
    [
      'the provider sign-in raises an error',
      { provider: () => Promise.reject(new Error('DEVELOPER_ERROR')) },
      "Google Sign-In failed. Please check your device's Google Play Services and try again.",
    ],
  ])('when %s it shows the warning "%s" with one "Close"', async (_, setup, message) => {
    const { routes, session } = renderLogin(setup);
    press('Continue with Google');

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(routes).toEqual([]);
    expect(session.guestId).toBeDefined();
    // Only the warning is left: the progress dialog was closed.
    expect(dialogStack.dialogs.map((dialog) => dialog.kind)).toEqual(['alert']);
  });

  it('offline, it shows the "No internet connection" toast and nothing else', async () => {
    const { toasts, routes } = renderLogin({ online: false });
    press('Continue with Google');
    await waitFor(() => expect(toasts).toEqual(['No internet connection']));
    expect(routes).toEqual([]);
    expect(dialogStack.isOpen).toBe(false);
  });

  it('goes on as a guest to "/home" alone', async () => {
    const { routes } = renderLogin();
    press('Continue as Guest');
    await waitFor(() => expect(routes).toEqual([Routes.home]));
  });

  it('shows the guest failure text when no guest id can be stored', async () => {
    const { routes } = renderLogin({ createGuestId: () => Promise.reject(new Error('storage full')) });
    press('Continue as Guest');
    expect(
      await screen.findByText('Cannot process as Guest user. Please try to login with your social account.'),
    ).toBeTruthy();
    expect(routes).toEqual([]);
  });
});
