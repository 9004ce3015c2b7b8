/** The Arabic table. */
export const ar: Record<string, string> = {
  cancel: 'إلغاء',
  page_settings_label_language: 'اللغة',
  label_language_system_default: 'افتراضي النظام',
};
