/** Wire texts of a bot form's input kinds, in the app's order. */
export const INPUT_TYPES = [
  'text',
  'textarea',
  'single_select',
  'multi_select',
  'radio',
  'checkbox',
  'slider',
  'number',
  'date',
] as const;

export type InputType = (typeof INPUT_TYPES)[number];

/** The same pattern the app fills: {{ name }} with optional blanks, names of ASCII letters, digits, _. */
const PLACEHOLDER = /\{\{\s*([a-zA-Z0-9_]+)\s*\}\}/g;

export function templatePlaceholders(template: string): string[] {
  return [...new Set([...template.matchAll(PLACEHOLDER)].map((m) => m[1] as string))];
}
