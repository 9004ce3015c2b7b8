import { z } from 'zod';

const count = z.number().int().nonnegative().nullable();

/** What one answer used, as the provider reported it; null where it did not say (or nobody knows). */
export const answerUsageSchema = z.object({
  inputTokens: count,
  outputTokens: count,
  reasoningTokens: count,
  cachedInputTokens: count,
  cost: z.number().nonnegative().nullable(),
  currency: z.literal('USD'),
  durationMs: count,
  firstTokenMs: count,
});

export type AnswerUsage = z.infer<typeof answerUsageSchema>;

/** The provider's own token counts of one call. */
export type TokenCounts = Pick<
  AnswerUsage,
  'inputTokens' | 'outputTokens' | 'reasoningTokens' | 'cachedInputTokens'
>;

export const UNKNOWN_TOKENS: TokenCounts = {
  inputTokens: null,
  outputTokens: null,
  reasoningTokens: null,
  cachedInputTokens: null,
};

/** USD list prices per million tokens; null when unknown. */
export interface ModelPrices {
  inputPricePerMillion: number | null;
  outputPricePerMillion: number | null;
}

export interface CallTimings {
  durationMs: number;
  firstTokenMs: number | null;
}

/** Tokens × price; unknown when a price or a count it needs is. */
export function answerCost(tokens: TokenCounts, prices: ModelPrices): number | null {
  const { inputPricePerMillion: input, outputPricePerMillion: output } = prices;
  if (input === null || output === null) return null;
  if (tokens.inputTokens === null || tokens.outputTokens === null) return null;
  return (tokens.inputTokens * input + tokens.outputTokens * output) / 1e6;
}

export function answerUsage(tokens: TokenCounts, prices: ModelPrices, timings: CallTimings): AnswerUsage {
  return {
    ...tokens,
    cost: answerCost(tokens, prices),
    currency: 'USD',
    durationMs: Math.round(timings.durationMs),
    firstTokenMs: timings.firstTokenMs === null ? null : Math.round(timings.firstTokenMs),
  };
}
