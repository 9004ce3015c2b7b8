import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { DevIdentitySignIn } from '@/data/remote/dev_identity_sign_in';

import { createSocialSignIn, type GoogleClientIds } from './social_sign_in';
import { notConfiguredMessage } from './social_sign_in_google';

jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'cancelled', data: null })),
  },
  isSuccessResponse: (response: { type: string }) => response.type === 'success',
}));

const configuredIds: GoogleClientIds = {
  googleWebClientId: 'web-client',
  googleIosClientId: 'ios-client',
  googleAndroidClientId: 'android-client',
};

describe('createSocialSignIn', () => {
  it('with the dev issuer, signs in through it, which asks the chooser for the account', async () => {
    const chooseDevAccount = jest.fn(async () => undefined);

    const provider = createSocialSignIn({
      googleClientIds: configuredIds,
      devIssuer: new DevIdentitySignIn(chooseDevAccount),
    });

    expect(provider.tokenIssuer).toBe('dev');
    await expect(provider.signIn()).resolves.toBeUndefined();
    expect(chooseDevAccount).toHaveBeenCalledTimes(1);
  });

  it('without one, signs in with Google using the given client ids', async () => {
    const provider = createSocialSignIn({ googleClientIds: configuredIds });

    expect(provider.tokenIssuer).toBe('google');
    await expect(provider.signIn()).resolves.toBeUndefined();
    expect(GoogleSignin.configure).toHaveBeenCalledWith(
      expect.objectContaining({ webClientId: 'web-client' }),
    );
  });

  it('refuses Google sign-in when this build has no client ids', async () => {
    const provider = createSocialSignIn({
      googleClientIds: { googleWebClientId: '', googleIosClientId: '', googleAndroidClientId: '' },
    });

    await expect(provider.signIn()).rejects.toThrow(notConfiguredMessage);
  });
});
