import { z } from 'zod';

const totals = {
  inputTokens: z.number().int(),
  outputTokens: z.number().int(),
  cost: z.number(),
  turns: z.number().int(),
};

export const usageQuerySchema = z.object({
  days: z.coerce.number().int().min(1).max(365).default(30),
});

export const usageSummaryDtoSchema = z.object({
  days: z.number().int(),
  currency: z.literal('USD'),
  totals: z.object(totals),
  byModel: z.array(z.object({ model: z.string(), ...totals })),
  byDay: z.array(z.object({ day: z.string(), ...totals })),
  limit: z.object({
    tokensPerDay: z.number().int().nullable(),
    usedToday: z.number().int(),
    resetsAt: z.string(),
  }),
});

export type UsageSummaryDto = z.infer<typeof usageSummaryDtoSchema>;
