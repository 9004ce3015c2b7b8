import * as ExpoMailComposer from 'expo-mail-composer';

import { adapterSlot } from './adapter_slot';

/** A plain-text e-mail for the user to finish and send. */
export type MailDraft = { recipients: string[]; subject: string; body: string };

export interface MailComposer {
  /** Opens the composer prefilled; rejects when there is none or it fails. */
  compose(draft: MailDraft): Promise<void>;
}

const expoMailComposer: MailComposer = {
  async compose({ recipients, subject, body }) {
    if (!(await ExpoMailComposer.isAvailableAsync())) throw new Error('No e-mail account is set up');
    await ExpoMailComposer.composeAsync({
      recipients,
      ccRecipients: [],
      bccRecipients: [],
      subject,
      body,
      isHtml: false,
    });
  },
};

const slot = adapterSlot<MailComposer>(() => expoMailComposer);

export const mailComposer = (): MailComposer => slot.get();
/** Tests read the drafts through a fake. */
export const setMailComposer = slot.set;
