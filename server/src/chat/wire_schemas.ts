/*
 * Zod schemas for the JSON the app and server exchange: the catalogue, configuration, FAQ and chat
 * answers, the body of a chat request, and a boolean query flag. Small schemas are built into
 * larger ones, such as models into a provider or a message into a chat response, so a change to an
 * inner one shows in every answer that holds it. Answer fields without a value are null but must
 * be present, while the optional request fields may also be left out. Parsing with z.object drops
 * keys that are not listed.
 */
import { z } from 'zod';
import { INPUT_TYPES } from './bot_inputs.js';

// Answer shapes the app reads; key order is the order the records list them.

const text = z.string().nullable();
/**
 * Null and an empty array are both accepted and stay distinct; a missing key is refused.
 */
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
});

/**
 * Embeds aiModelDtoSchema, which must stay declared above: these constants are evaluated in order
 * when the module loads.
 */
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
});

export const optionDtoSchema = z.object({ label: z.string(), value: z.string() });

/**
 * The allowed types come from INPUT_TYPES, so a new kind of input is added there and not here.
 * Both defaultValue and defaultValues must be present, with null for the one that does not apply.
 */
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

/**
 * Counts and scores must be whole numbers; a score of 1.5 fails the check.
 */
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

export const aiPromptCategoryDtoSchema = z.object({
  id: z.string(),
  name: z.string(),
  key: z.string(),
  description: text,
  createdAt: z.string(),
  updatedAt: z.string(),
});

/**
 * The id is a number here and in the FAQ schema, where the other records use strings.
 */
export const configurationDtoSchema = z.object({
  id: z.number().int(),
  types: z.array(z.string()),
  key: z.string(),
  value: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
  status: z.string(),
});

export const faqDtoSchema = z.object({
  id: z.number().int(),
  question: z.string(),
  answer: z.string(),
  status: z.string(),
  displayOrder: z.number().int(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

export const chatSessionDtoSchema = z.object({
  id: z.string(),
  userId: z.string(),
  model: z.string(),
  type: z.string(),
  title: z.string(),
  instructions: text,
  createdAt: z.string(),
  updatedAt: z.string(),
  archived: z.boolean(),
  status: z.string(),
});

/**
 * Both keys are present in either kind: ChatTurnService builds a text item with a null imageUrl
 * and an image item with a null text.
 */
export const contentDtoSchema = z.object({
  type: z.enum(['text', 'image']),
  text,
  imageUrl: text,
});

export const reasoningDtoSchema = z.object({ type: z.string(), text: z.string() });

export const chatMessageDtoSchema = z.object({
  id: z.string(),
  sessionId: z.string(),
  userId: z.string(),
  model: z.string(),
  role: z.enum(['user', 'assistant']),
  content: z.array(contentDtoSchema),
  reasoning: z.array(reasoningDtoSchema),
  parentMessageId: text,
  rootMessageId: text,
  createdAt: z.string(),
});

export const chatResponseV3DtoSchema = z.object({
  sessionId: z.string(),
  type: z.string(),
  title: z.string(),
  model: z.string(),
  message: chatMessageDtoSchema,
});

/**
 * Lengths are checked without trimming, so a message of one space passes and leads to the title
 * "New chat". A title may have up to 500 characters here; conversationTitle later cuts it to 100.
 */
export const chatRequestV3DtoSchema = z.object({
  sessionId: z.string().max(100).nullish(),
  model: z.string().min(1).max(200),
  type: z.string().max(50).nullish(),
  title: z.string().max(500).nullish(),
  instructions: z.string().max(20_000).nullish(),
  message: z.string().min(1).max(100_000),
  image: z.string().max(1000).nullish(),
  temperature: z.number().nullish(),
  topP: z.number().nullish(),
  maxTokens: z.number().int().min(1).max(65_536),
  timestamp: z.number().int().positive(),
});

/** Query flags arrive as the texts "true" and "false". */
export const booleanParam = z.enum(['true', 'false']).transform((v) => v === 'true');
