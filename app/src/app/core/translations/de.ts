/** The German table. */
export const de: Record<string, string> = {
  cancel: 'Abbrechen',
  page_settings_label_language: 'Sprache',
  label_language_system_default: 'Systemstandard',
};
