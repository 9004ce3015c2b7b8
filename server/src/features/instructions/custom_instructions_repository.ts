import type { Db } from '../../db/database.js';
import { PreparedQuery } from '../../db/prepared_query.js';
import { NO_INSTRUCTIONS, type CustomInstructions } from './schemas.js';

// Read on every turn: the identity's enabled row by its key.
const selectEnabled = new PreparedQuery<{ identityId: number }, { about_me: string; how_to_answer: string }>(
  ['identityId'],
  (db, p) =>
    db
      .selectFrom('custom_instructions')
      .select(['about_me', 'how_to_answer'])
      .where('identity_id', '=', p.identityId)
      .where('enabled', '=', 1),
);

/** The system message the texts make; none when both are blank. */
export function instructionsMessage(aboutMe: string, howToAnswer: string): string | undefined {
  const parts: string[] = [];
  if (aboutMe.trim()) parts.push(`What the user tells you about themselves:\n${aboutMe.trim()}`);
  if (howToAnswer.trim()) parts.push(`How the user wants you to answer:\n${howToAnswer.trim()}`);
  return parts.length > 0 ? parts.join('\n\n') : undefined;
}

/** One row per identity; it goes with the identity (foreign key cascade). */
export class CustomInstructionsRepository {
  constructor(private readonly db: Db) {}

  async find(identityId: number): Promise<CustomInstructions> {
    const row = await this.db
      .selectFrom('custom_instructions')
      .selectAll()
      .where('identity_id', '=', identityId)
      .executeTakeFirst();
    if (!row) return NO_INSTRUCTIONS;
    return { aboutMe: row.about_me, howToAnswer: row.how_to_answer, enabled: row.enabled === 1 };
  }

  async save(identityId: number, instructions: CustomInstructions, at: string): Promise<void> {
    const values = {
      about_me: instructions.aboutMe,
      how_to_answer: instructions.howToAnswer,
      enabled: instructions.enabled ? 1 : 0,
      updated_at: at,
    };
    await this.db
      .insertInto('custom_instructions')
      .values({ identity_id: identityId, ...values })
      .onConflict((conflict) => conflict.column('identity_id').doUpdateSet(values))
      .execute();
  }

  /** The system message every turn of the identity starts with; none while they are off or blank. */
  async systemMessage(identityId: number): Promise<string | undefined> {
    const row = await selectEnabled.first(this.db, { identityId });
    return row && instructionsMessage(row.about_me, row.how_to_answer);
  }
}
