/** The Chinese (Simplified) table. */
export const zhCn: Record<string, string> = {
  cancel: '取消',
  page_settings_label_language: '语言',
  label_language_system_default: '系统默认',
};
