import type { JsonObject } from '@/shared/records/json_readers';
import {
  decimal,
  integer,
  jsonRecord,
  listOf,
  readFields,
  recordOf,
  text,
  withDefault,
} from '@/shared/records/record_schema';

const totalsSchema = {
  inputTokens: withDefault(integer, 0),
  outputTokens: withDefault(integer, 0),
  /** USD, of the answers whose model has a price. */
  cost: withDefault(decimal, 0),
  turns: withDefault(integer, 0),
};

export class UsageTotals extends jsonRecord(totalsSchema, 'UsageTotals') {
  static fromJson(json: JsonObject): UsageTotals {
    return new UsageTotals(readFields(totalsSchema, json));
  }
}

const modelUsageSchema = { model: text, ...totalsSchema };

export class ModelUsage extends jsonRecord(modelUsageSchema, 'ModelUsage') {
  static fromJson(json: JsonObject): ModelUsage {
    return new ModelUsage(readFields(modelUsageSchema, json));
  }
}

const dayUsageSchema = { day: text, ...totalsSchema };

export class DayUsage extends jsonRecord(dayUsageSchema, 'DayUsage') {
  static fromJson(json: JsonObject): DayUsage {
    return new DayUsage(readFields(dayUsageSchema, json));
  }
}

const dailyLimitSchema = {
  /** Absent: no limit. */
  tokensPerDay: integer,
  usedToday: withDefault(integer, 0),
  resetsAt: text,
};

/** Input and output tokens per UTC day. */
export class DailyLimit extends jsonRecord(dailyLimitSchema, 'DailyLimit') {
  static fromJson(json: JsonObject): DailyLimit {
    return new DailyLimit(readFields(dailyLimitSchema, json));
  }

  get reached(): boolean {
    return this.tokensPerDay !== undefined && this.usedToday >= this.tokensPerDay;
  }
}

/** The keys of the caller's usage of the last days, shared by `UsageSummary` and its transfer record. */
export const usageSummarySchema = {
  days: integer,
  currency: text,
  totals: recordOf(UsageTotals),
  /** Most tokens first. */
  byModel: listOf(recordOf(ModelUsage)),
  /** Oldest first; days without answers are left out. */
  byDay: listOf(recordOf(DayUsage)),
  limit: recordOf(DailyLimit),
};

export class UsageSummary extends jsonRecord(usageSummarySchema, 'UsageSummary') {
  static fromJson(json: JsonObject): UsageSummary {
    return new UsageSummary(readFields(usageSummarySchema, json));
  }
}
