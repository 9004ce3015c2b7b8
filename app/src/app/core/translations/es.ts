/** The Spanish table. */
export const es: Record<string, string> = {
  cancel: 'Cancelar',
  page_settings_label_language: 'Idioma',
  label_language_system_default: 'Predeterminado del sistema',
};
