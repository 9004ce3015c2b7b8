import { z } from 'zod';

// Answer shapes the app reads; key order is the order the records list them.

export const appVersionDtoSchema = z.object({
  id: z.number().int(),
  appPlatform: z.string(),
  versionName: z.string(),
  versionNumber: z.number().int(),
  updateRequired: z.boolean(),
  status: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

export type AppVersion = z.infer<typeof appVersionDtoSchema>;

export const configurationDtoSchema = z.object({
  id: z.number().int(),
  types: z.array(z.string()),
  key: z.string(),
  value: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
  status: z.string(),
});

export type ConfigurationRecord = z.infer<typeof configurationDtoSchema>;

export const faqDtoSchema = z.object({
  id: z.number().int(),
  question: z.string(),
  answer: z.string(),
  status: z.string(),
  displayOrder: z.number().int(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

export type FaqRecord = z.infer<typeof faqDtoSchema>;
