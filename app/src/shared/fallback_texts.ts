/**
 * The texts the layers below the screens write themselves when a server gives none, by their
 * translation keys. English until start-up hands over the lookup in the language shown; the
 * screens' tables hold the same keys.
 */
export const englishFallbackTexts = {
  message_fetching_failed: 'Fetching failed',
  message_trending_fetching_failed: 'Fetching failed!',
  message_fetching_error: 'Fetching error',
  message_saving_failed: 'Saving failed',
  message_update_failed: 'Update failed!',
  message_switching_failed: 'Switching failed',
  message_delete_failed: 'Delete failed!',
  message_chat_failed: 'Chat failed',
  message_stopping_failed: 'Stopping failed',
  message_answer_connection_lost: 'The connection was lost before the answer was complete.',
  message_export_failed: 'Export failed',
  message_account_deletion_failed: 'Account deletion failed',
  message_signin_failed: 'Signin failed',
  message_usage_loading_failed: 'Usage could not be loaded',
  message_unknown_error_occurs: 'unknown error occurs',
  message_connection_timed_out: 'The connection has timed out, please try again.',
  message_token_expired: 'Token is expired',
  message_provider_sign_in_failed:
    "Google Sign-In failed. Please check your device's Google Play Services and try again.",
  message_sharing_failed: 'Sharing failed',
  message_shared_conversation_missing: 'This shared conversation is not available',
  message_revoking_failed: 'Revoking failed',
  message_continuing_failed: 'Continuing failed',
  message_upload_failed: 'Upload failed',
  message_file_uploading_failed: 'file uploading failed',
  message_signature_failed: 'Failed to create signature!',
} as const;

export type FallbackTextKey = keyof typeof englishFallbackTexts;

let translated: ((key: FallbackTextKey) => string) | undefined;

export const FallbackTexts = {
  /** Start-up hands over the lookup of the language shown; it is asked at each use, so a change of language shows at once. */
  configure(translate: (key: FallbackTextKey) => string): void {
    translated = translate;
  },
};

/** The text of `key` in the language shown, or in English before start-up configured the lookup. */
export function fallbackText(key: FallbackTextKey): string {
  return translated ? translated(key) : englishFallbackTexts[key];
}
