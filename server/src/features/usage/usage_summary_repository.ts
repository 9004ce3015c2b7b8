import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { PreparedQuery } from '../../db/prepared_query.js';
import type { AnswerUsage } from './answer_usage.js';

/** One answer's share of the summary. */
export interface UsageEntry {
  identityId: number;
  day: string;
  provider: string;
  model: string;
  usage: AnswerUsage;
}

/** Sums over some answers; cost in USD of the priced ones. */
export interface UsageTotals {
  inputTokens: number;
  outputTokens: number;
  cost: number;
  turns: number;
}

export type UsageDayRow = UsageTotals & { day: string; model: string };
export type TopIdentity = UsageTotals & { identityId: number; kind: string };
export type TopModel = UsageTotals & { provider: string; model: string };

interface SummedColumns {
  input_tokens: number | string;
  output_tokens: number | string;
  cost: number | string;
  turns: number | string;
}

// PostgreSQL answers sums of bigints as numeric text.
function totalsOf(row: SummedColumns): UsageTotals {
  return {
    inputTokens: Number(row.input_tokens),
    outputTokens: Number(row.output_tokens),
    cost: Number(row.cost),
    turns: Number(row.turns),
  };
}

const added = (column: string) =>
  sql<number>`${sql.ref(`usage_days.${column}`)} + ${sql.ref(`excluded.${column}`)}`;

const addEntry = new PreparedQuery<Record<string, unknown>, unknown>(
  ['identityId', 'day', 'model', 'provider', 'input', 'output', 'reasoning', 'cached', 'cost'],
  (db, p) =>
    db
      .insertInto('usage_days')
      .values({
        identity_id: p.identityId as number,
        day: p.day as string,
        model: p.model as string,
        provider: p.provider as string,
        input_tokens: p.input as number,
        output_tokens: p.output as number,
        reasoning_tokens: p.reasoning as number,
        cached_input_tokens: p.cached as number,
        cost: p.cost as number,
        turns: 1,
      })
      .onConflict((conflict) =>
        conflict.columns(['identity_id', 'day', 'model']).doUpdateSet({
          input_tokens: added('input_tokens'),
          output_tokens: added('output_tokens'),
          reasoning_tokens: added('reasoning_tokens'),
          cached_input_tokens: added('cached_input_tokens'),
          cost: added('cost'),
          turns: added('turns'),
        }),
      ),
);

const usedOnDay = new PreparedQuery<{ identityId: number; day: string }, { used: number | string | null }>(
  ['identityId', 'day'],
  (db, p) =>
    db
      .selectFrom('usage_days')
      .select(sql<number>`sum(input_tokens + output_tokens)`.as('used'))
      .where('identity_id', '=', p.identityId)
      .where('day', '=', p.day),
);

/**
 * Tokens and cost per identity, UTC day and model: one upsert as each answer is stored (in the
 * answer's own transaction), so the usage view and the daily limit never read messages.
 */
export class UsageSummaryRepository {
  constructor(private readonly db: Db) {}

  async add({ identityId, day, provider, model, usage }: UsageEntry): Promise<void> {
    await addEntry.execute(this.db, {
      identityId,
      day,
      model,
      provider,
      input: usage.inputTokens ?? 0,
      output: usage.outputTokens ?? 0,
      reasoning: usage.reasoningTokens ?? 0,
      cached: usage.cachedInputTokens ?? 0,
      cost: usage.cost ?? 0,
    });
  }

  /** Input and output tokens of the identity's day. */
  async usedOn(identityId: number, day: string): Promise<number> {
    const row = await usedOnDay.first(this.db, { identityId, day });
    return Number(row?.used ?? 0);
  }

  /** The identity's rows from `fromDay` on, a row per day and model. */
  async days(identityId: number, fromDay: string): Promise<UsageDayRow[]> {
    const rows = await this.db
      .selectFrom('usage_days')
      .select(['day', 'model', 'input_tokens', 'output_tokens', 'cost', 'turns'])
      .where('identity_id', '=', identityId)
      .where('day', '>=', fromDay)
      .orderBy('day')
      .orderBy('model')
      .execute();
    return rows.map((r) => ({ day: r.day, model: r.model, ...totalsOf(r) }));
  }

  /** The identities that used the most tokens from `fromDay` on. */
  async topIdentities(fromDay: string, limit: number): Promise<TopIdentity[]> {
    const rows = await this.db
      .selectFrom('usage_days as u')
      .innerJoin('identities as i', 'i.id', 'u.identity_id')
      .select(['u.identity_id', 'i.kind'])
      .select((eb) => [
        eb.fn.sum<number>('u.input_tokens').as('input_tokens'),
        eb.fn.sum<number>('u.output_tokens').as('output_tokens'),
        eb.fn.sum<number>('u.cost').as('cost'),
        eb.fn.sum<number>('u.turns').as('turns'),
      ])
      .where('u.day', '>=', fromDay)
      .groupBy(['u.identity_id', 'i.kind'])
      .orderBy(sql`sum(u.input_tokens + u.output_tokens)`, 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ identityId: Number(r.identity_id), kind: r.kind, ...totalsOf(r) }));
  }

  /** Every identity's tokens by model from `fromDay` on, most first. */
  async topModels(fromDay: string, limit: number): Promise<TopModel[]> {
    const rows = await this.db
      .selectFrom('usage_days')
      .select(['provider', 'model'])
      .select((eb) => [
        eb.fn.sum<number>('input_tokens').as('input_tokens'),
        eb.fn.sum<number>('output_tokens').as('output_tokens'),
        eb.fn.sum<number>('cost').as('cost'),
        eb.fn.sum<number>('turns').as('turns'),
      ])
      .where('day', '>=', fromDay)
      .groupBy(['provider', 'model'])
      .orderBy(sql`sum(input_tokens + output_tokens)`, 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ provider: r.provider, model: r.model, ...totalsOf(r) }));
  }
}
