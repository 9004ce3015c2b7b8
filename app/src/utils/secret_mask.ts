/** What logs and text forms show in place of a token or other secret. */
export const maskedSecret = '***';

/** The mask for a present secret; nothing for an absent one. */
export const maskSecret = (secret: string | undefined): string | undefined =>
  secret === undefined ? undefined : maskedSecret;
