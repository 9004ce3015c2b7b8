import type { JsonObject } from '@/shared/records/json_readers';
import {
  jsonRecord,
  listOf,
  readFields,
  recordOf,
  text,
  textList,
  truth,
  withDefault,
  type FieldCodec,
} from '@/shared/records/record_schema';
import { InputType } from '@/domain/enumeration/input_type';

import { Option } from './option';

/** The eight keys an input has on the wire, in order; `type` and `options` as the record's own kinds. */
export const inputDtoSchema = <T, O>(type: FieldCodec<T>, option: FieldCodec<O>) => ({
  type,
  label: text,
  key: text,
  defaultValue: text,
  defaultValues: textList,
  options: listOf(option),
  hint: text,
  required: truth,
});

// The model adds the user's entry and the validation flag, in table order.
const schema = (() => {
  const { type, label, key, defaultValue, defaultValues, options, hint, required } = inputDtoSchema(
    InputType.codec,
    recordOf(Option),
  );
  return {
    type,
    label,
    key,
    defaultValue,
    defaultValues,
    value: text,
    options,
    hint,
    required,
    error: withDefault(truth, false),
  };
})();

/** One field of a bot's form, with what the user entered. */
export class Input extends jsonRecord(schema) {
  static fromJson(json: JsonObject): Input {
    return new Input(readFields(schema, json));
  }
}
