import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, text, truth, withDefault } from '@/shared/records/record_schema';

/** The longest text of either field, in characters; the backend refuses longer ones. */
export const customInstructionsLimit = 1500;

/** The keys of the user's own instructions, shared by `CustomInstructions` and its transfer record. */
export const customInstructionsSchema = {
  aboutMe: withDefault(text, ''),
  howToAnswer: withDefault(text, ''),
  enabled: withDefault(truth, false),
};

/** What the user tells every model about themselves and how to answer; kept while switched off. */
export class CustomInstructions extends jsonRecord(customInstructionsSchema, 'CustomInstructions') {
  static fromJson(json: JsonObject): CustomInstructions {
    return new CustomInstructions(readFields(customInstructionsSchema, json));
  }
}
