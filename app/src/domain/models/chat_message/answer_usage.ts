import type { JsonObject } from '@/shared/records/json_readers';
import { decimal, integer, jsonRecord, readFields, text } from '@/shared/records/record_schema';

const answerUsageSchema = {
  inputTokens: integer,
  outputTokens: integer,
  reasoningTokens: integer,
  cachedInputTokens: integer,
  /** At the model's list prices; absent when they are unknown. */
  cost: decimal,
  currency: text,
  durationMs: integer,
  /** Absent for an answer that came whole. */
  firstTokenMs: integer,
};

/** What one answer used, as its provider reported it; absent values are unknown. */
export class AnswerUsage extends jsonRecord(answerUsageSchema, 'AnswerUsage') {
  static fromJson(json: JsonObject): AnswerUsage {
    return new AnswerUsage(readFields(answerUsageSchema, json));
  }
}
