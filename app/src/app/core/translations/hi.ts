/** The Hindi table. */
export const hi: Record<string, string> = {
  cancel: 'रद्द करें',
  page_settings_label_language: 'भाषा',
  label_language_system_default: 'सिस्टम डिफ़ॉल्ट',
};
