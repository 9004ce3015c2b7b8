import type { MailDraft } from './mail_composer';

/**
 * The mailto: address of a draft. Percent-encoded throughout: mail programs read
 * "+" literally, so the form encoding of URLSearchParams would put plus signs in the text.
 */
export function mailtoUri({ recipients, subject, body }: MailDraft): string {
  const to = recipients.map(encodeURIComponent).join(',');
  const crlf = body.replace(/\r?\n/g, '\r\n');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(crlf)}`;
}
