import { z } from 'zod';

/** The longest text of either field, in characters. */
export const INSTRUCTION_TEXT_LIMIT = 1500;

const instructionText = z.string().max(INSTRUCTION_TEXT_LIMIT);

/** What the identity tells every model: about itself and how to answer; kept while switched off. */
export const customInstructionsSchema = z.strictObject({
  aboutMe: instructionText,
  howToAnswer: instructionText,
  enabled: z.boolean(),
});

export type CustomInstructions = z.infer<typeof customInstructionsSchema>;

/** What an identity that never saved any has: nothing, switched off. */
export const NO_INSTRUCTIONS: CustomInstructions = { aboutMe: '', howToAnswer: '', enabled: false };
