import { wireEnum, type WireEnumMember } from './wire_enum';

/** The wire texts of a bot form's input kinds, in member order. */
export const inputTypeWireTexts = {
  text: 'text',
  textarea: 'textarea',
  singleSelect: 'single_select',
  multiSelect: 'multi_select',
  radio: 'radio',
  checkbox: 'checkbox',
  slider: 'slider',
  number: 'number',
  date: 'date',
} as const;

/** The kind of control of a bot form's input. */
export const InputType = wireEnum('InputType', inputTypeWireTexts);
export type InputType = WireEnumMember<keyof typeof inputTypeWireTexts>;
