import type { JsonObject } from '@/shared/records/json_readers';
import {
  integer,
  jsonRecord,
  readFields,
  text,
  textList,
  truth,
  type FieldsOf,
} from '@/shared/records/record_schema';

/** The keys of a catalogue model, shared by `AiModel` and `AiModelDto`. */
export const aiModelSchema = {
  id: text,
  title: text,
  modelName: text,
  modelId: text,
  company: text,
  providerKey: text,
  apiProvider: text,
  inputFormats: textList,
  outputFormats: textList,
  description: text,
  pricing: text,
  accessLevel: text,
  reasoning: truth,
  sortOrder: integer,
  status: text,
};

export type AiModelFields = FieldsOf<typeof aiModelSchema>;

/** A model of the catalogue; `modelId` is what a chat turn names. */
export class AiModel extends jsonRecord(aiModelSchema) {
  static fromJson(json: JsonObject): AiModel {
    return new AiModel(readFields(aiModelSchema, json));
  }

  /** Reasoning models set their own sampling: a temperature is not theirs to take. */
  get takesTemperature(): boolean {
    return this.reasoning !== true;
  }

  /** Whether the model takes pictures: "image" among its input formats, in any case. */
  get isImageAllowed(): boolean {
    return this.inputFormats?.some((format) => format.toLowerCase() === 'image') ?? false;
  }
}
