import type { JsonObject } from '@/shared/records/json_readers';
import { integer, jsonRecord, readFields, text } from '@/shared/records/record_schema';

/** The keys of a question and answer, shared by `Faq` and `FaqDto`. */
export const faqSchema = {
  id: integer,
  question: text,
  answer: text,
  status: text,
  displayOrder: integer,
  createdAt: text,
  updatedAt: text,
};

export class Faq extends jsonRecord(faqSchema, 'Faq') {
  static fromJson(json: JsonObject): Faq {
    return new Faq(readFields(faqSchema, json));
  }
}
