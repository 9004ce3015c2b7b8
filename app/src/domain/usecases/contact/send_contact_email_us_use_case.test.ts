import { UserInfo } from '@/domain/models/auth/user_info';
import type { MailDraft } from '@/platform/mail_composer';

import {
  generateEmailBody,
  SendContactEmailUsUseCase,
  type EmailFacts,
} from './send_contact_email_us_use_case';

const head = `[Write your message here.]${'\n'.repeat(8)}Additional Information`;
const tail =
  '----------------------------\nPlease do not remove this information, as it may be helpful for troubleshooting your inquiry.';

describe('generateEmailBody', () => {
  it.each<[string, EmailFacts, string[]]>([
    [
      'a signed-in Android user, everything known',
      { osNameAndVersion: 'Android 14', deviceModel: 'oriole', appVersion: '1.2.0', username: 'ada' },
      ['OS: Android 14', 'Device: oriole', 'App Version: 1.2.0', 'username: ada'],
    ],
    [
      'a guest: no username line',
      { osNameAndVersion: 'iOS 17.5', deviceModel: 'iPhone 15', appVersion: '1.2.0' },
      ['OS: iOS 17.5', 'Device: iPhone 15', 'App Version: 1.2.0'],
    ],
    ['no device information, the app version known', { appVersion: '1.2.0' }, ['App Version: 1.2.0']],
    ['nothing known: straight to the hyphens', {}, []],
    ['an empty app version and username are left out', { appVersion: '', username: '' }, []],
    [
      'a web browser without a model',
      { osNameAndVersion: 'Windows 10', appVersion: '1.0.0' },
      ['OS: Windows 10', 'App Version: 1.0.0'],
    ],
  ])('%s', (_, facts, lines) => {
    expect(generateEmailBody(facts)).toBe([head, ...lines, tail].join('\n'));
  });

  it('has seven empty lines for the message and no line feed at the end', () => {
    const body = generateEmailBody({});
    expect(body.split('\n').slice(1, 8)).toEqual(Array(7).fill(''));
    expect(body.endsWith('\n')).toBe(false);
    expect(tail.split('\n')[0]).toHaveLength(28);
  });
});

describe('SendContactEmailUsUseCase', () => {
  function useCase(options: { user?: UserInfo; fail?: Error; appVersion?: () => Promise<string> } = {}) {
    const drafts: MailDraft[] = [];
    const subject = new SendContactEmailUsUseCase({
      composer: () => ({
        compose: async (draft) => {
          if (options.fail) throw options.fail;
          drafts.push(draft);
        },
      }),
      device: { getOSNameAndVersion: () => 'Android 14', getDeviceModel: () => undefined },
      appVersion: options.appVersion ?? (async () => '1.2.0'),
      userInfo: async () => options.user,
      supportEmailAddress: 'support@example.test',
    });
    return { subject, drafts };
  }

  it.each<[string | undefined, string]>([
    [undefined, 'Support XeltoAI'],
    ['', 'Support XeltoAI'],
    ['Account Deletion Request', 'Account Deletion Request'],
  ])('mails the subject %j as %j to the support mailbox alone', async (given, expected) => {
    const { subject, drafts } = useCase();
    await expect(subject.call(given)).resolves.toBe(true);
    expect(drafts).toEqual([
      {
        recipients: ['support@example.test'],
        subject: expected,
        body: [head, 'OS: Android 14', 'App Version: 1.2.0', tail].join('\n'),
      },
    ]);
  });

  it("adds the signed-in user's preferred username", async () => {
    const { subject, drafts } = useCase({
      user: UserInfo.fromJson({ preferredUsername: 'ada', name: 'Ada' }),
    });
    await subject.call();
    expect(drafts[0].body).toContain('\nApp Version: 1.2.0\nusername: ada\n----');
  });

  it('leaves the version out when the package information cannot be read', async () => {
    const { subject, drafts } = useCase({ appVersion: async () => Promise.reject(new Error('no package')) });
    await subject.call();
    expect(drafts[0].body).toBe([head, 'OS: Android 14', tail].join('\n'));
  });

  it("fails with the composer's error", async () => {
    const failure = new Error('No e-mail account is set up');
    await expect(useCase({ fail: failure }).subject.call()).rejects.toBe(failure);
  });
});
