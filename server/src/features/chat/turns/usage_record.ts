import type { Db } from '../../../db/database.js';
import type { Identity } from '../../auth/index.js';
import type { UsableModel } from '../../catalogue/index.js';
import { UsageSummaryRepository, utcDay, type AnswerUsage } from '../../usage/index.js';

/** Adds a stored answer's usage to its identity's day, in the transaction that stores the answer. */
export async function recordUsage(
  trx: Db,
  identity: Identity,
  usable: UsableModel,
  usage: AnswerUsage | undefined,
  at: Date,
): Promise<void> {
  if (!usage) return;
  await new UsageSummaryRepository(trx).add({
    identityId: identity.id,
    day: utcDay(at),
    provider: usable.record.providerKey,
    model: usable.record.modelId,
    usage,
  });
}
