import { adapterSlot } from './adapter_slot';
import type { MailComposer } from './mail_composer';
import { mailtoUri } from './mailto';

export type { MailComposer, MailDraft } from './mail_composer';

// The browser hands a mailto: address to the user's mail program; the page stays.
const mailtoComposer: MailComposer = {
  async compose(draft) {
    window.location.href = mailtoUri(draft);
  },
};

const slot = adapterSlot<MailComposer>(() => mailtoComposer);

export const mailComposer = (): MailComposer => slot.get();
export const setMailComposer = slot.set;
