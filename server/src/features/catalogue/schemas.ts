import { z } from 'zod';
import { INPUT_TYPES } from './bot_inputs.js';

// Answer shapes the app reads; key order is the order the records list them.

const text = z.string().nullable();
const texts = z.array(z.string()).nullable();

export const aiModelDtoSchema = z.object({
  id: z.string(),
  title: z.string(),
  modelName: text,
  modelId: z.string(),
  company: text,
  providerKey: z.string(),
  apiProvider: text,
  inputFormats: z.array(z.string()),
  outputFormats: z.array(z.string()),
  description: text,
  pricing: text,
  accessLevel: text,
  reasoning: z.boolean(),
  sortOrder: z.number().int(),
  status: z.string(),
  /** USD list prices per million tokens; null when unknown. */
  inputPricePerMillion: z.number().nullable(),
  outputPricePerMillion: z.number().nullable(),
});

export type AiModelRecord = z.infer<typeof aiModelDtoSchema>;

export const aiProviderDtoSchema = z.object({
  id: z.string(),
  name: z.string(),
  slug: z.string(),
  key: z.string(),
  description: text,
  websiteUrl: text,
  logoUrl: text,
  sortOrder: z.number().int(),
  status: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
  models: z.array(aiModelDtoSchema),
  /** Outside production mode, on a provider that is off: the setting that turns it on. */
  setupHint: z.string().optional(),
});

export type AiProviderWithModels = z.infer<typeof aiProviderDtoSchema>;
export type AiProviderRecord = Omit<AiProviderWithModels, 'models'>;

export const optionDtoSchema = z.object({ label: z.string(), value: z.string() });

export const inputDtoSchema = z.object({
  type: z.enum(INPUT_TYPES),
  label: z.string(),
  key: z.string(),
  defaultValue: text,
  defaultValues: texts,
  options: z.array(optionDtoSchema).nullable(),
  hint: text,
  required: z.boolean().nullable(),
});

export type InputDto = z.infer<typeof inputDtoSchema>;

export const aiBotDtoSchema = z.object({
  id: z.string(),
  title: z.string(),
  icon: text,
  model: z.string(),
  description: text,
  shortDescription: text,
  categoryKeys: z.array(z.string()),
  categoryNames: z.array(z.string()),
  aiInstruction: text,
  promptTemplate: z.string(),
  inputs: z.array(inputDtoSchema),
  accessLevel: text,
  isFeatured: z.boolean(),
  viewCount: z.number().int(),
  usageCount: z.number().int(),
  popularityScore: z.number().int(),
  trendingScore: z.number().int(),
  createdAt: z.string(),
  updatedAt: z.string(),
  status: z.string(),
});

export type AiBotDto = z.infer<typeof aiBotDtoSchema>;

export const aiPromptDtoSchema = z.object({
  id: z.string(),
  title: z.string(),
  text: z.string(),
  models: z.array(z.string()),
  categoryIds: z.array(z.string()),
  categoryKeys: z.array(z.string()),
  categoryNames: z.array(z.string()),
  tags: z.array(z.string()),
  viewCount: z.number().int(),
  likeCount: z.number().int(),
  popularity: z.number().int(),
  createdBy: text,
  createdAt: z.string(),
  updatedAt: z.string(),
});

export type AiPromptRecord = z.infer<typeof aiPromptDtoSchema>;

export const aiPromptCategoryDtoSchema = z.object({
  id: z.string(),
  name: z.string(),
  key: z.string(),
  description: text,
  createdAt: z.string(),
  updatedAt: z.string(),
});

export type AiPromptCategoryRecord = z.infer<typeof aiPromptCategoryDtoSchema>;
