import type { UserInfo } from '@/domain/models/auth/user_info';
import type { MailComposer } from '@/platform/mail_composer';
import { StringUtils } from '@/utils/string_utils';

export const defaultSupportSubject = 'Support XeltoAI';

/** What the support mail tells about the sender; absent or empty facts leave their line out. */
export type EmailFacts = {
  osNameAndVersion?: string;
  deviceModel?: string;
  appVersion?: string;
  username?: string;
};

/** The prefilled body: room for the message, then what helps support, without a final line feed. */
export function generateEmailBody(facts: EmailFacts): string {
  const lines = [
    `[Write your message here.]${'\n'.repeat(8)}Additional Information`,
    facts.osNameAndVersion ? `OS: ${facts.osNameAndVersion}` : undefined,
    facts.deviceModel ? `Device: ${facts.deviceModel}` : undefined,
    StringUtils.hasText(facts.appVersion) ? `App Version: ${facts.appVersion}` : undefined,
    StringUtils.hasText(facts.username) ? `username: ${facts.username}` : undefined,
    '-'.repeat(28),
    'Please do not remove this information, as it may be helpful for troubleshooting your inquiry.',
  ];
  return lines.filter((line) => line !== undefined).join('\n');
}

export type ContactEmailDependencies = {
  composer: () => MailComposer;
  device: { getOSNameAndVersion(): string | undefined; getDeviceModel(): string | undefined };
  appVersion: () => Promise<string>;
  /** The signed-in user's decoded token; undefined for a guest. */
  userInfo: () => Promise<UserInfo | undefined>;
  supportEmailAddress: string;
};

/** Opens the e-mail composer with a mail to support; fails with the composer's error. */
export class SendContactEmailUsUseCase {
  constructor(private readonly dependencies: ContactEmailDependencies) {}

  async call(subject?: string): Promise<boolean> {
    const { composer, device, appVersion, userInfo, supportEmailAddress } = this.dependencies;
    const body = generateEmailBody({
      osNameAndVersion: device.getOSNameAndVersion(),
      deviceModel: device.getDeviceModel(),
      appVersion: await appVersion().catch(() => undefined),
      username: (await userInfo().catch(() => undefined))?.preferredUsername,
    });
    await composer().compose({
      recipients: [supportEmailAddress],
      subject: StringUtils.hasText(subject) ? subject : defaultSupportSubject,
      body,
    });
    return true;
  }
}
