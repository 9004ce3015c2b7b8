import { DioClient } from '@/data/remote/http/dio_client';
import type { ChooseDevAccount, ProviderTokens, SocialSignIn } from '@/platform/social_sign_in';
import { readString } from '@/shared/records/json_readers';

/**
 * The backend's dev issuer, standing in for Google in the dev profile: it signs
 * provider-style tokens for the chosen account, so sign-in works offline.
 */
export class DevIdentitySignIn implements SocialSignIn {
  readonly tokenIssuer = 'dev';

  constructor(
    private readonly chooseAccount: ChooseDevAccount,
    private readonly client: DioClient = DioClient.dioGuestClient,
  ) {}

  async signIn(): Promise<ProviderTokens | undefined> {
    const account = await this.chooseAccount();
    if (!account) return undefined;
    const response = await this.client.post('dev/v1/identity/token', {
      data: account,
      reader: (json) => ({
        accessToken: readString(json, 'accessToken'),
        idToken: readString(json, 'idToken'),
      }),
    });
    if (!response.isSuccess || !response.data) throw new Error(response.message ?? 'Dev sign-in failed');
    return response.data;
  }
}
