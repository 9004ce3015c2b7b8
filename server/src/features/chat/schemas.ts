import { z } from 'zod';
import { answerUsageSchema } from '../usage/index.js';

// Answer shapes the app reads; key order is the order the records list them.

const text = z.string().nullable();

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
  pinned: z.boolean(),
  folderId: text,
  /** The conversation's model settings, sent with each of its turns; null: the defaults. */
  temperature: z.number().nullable(),
  maxTokens: z.number().int().nullable(),
});

export type ChatSessionRecord = z.infer<typeof chatSessionDtoSchema>;

export const contentDtoSchema = z.object({
  type: z.enum(['text', 'image']),
  text,
  imageUrl: text,
});

export type ContentItem = z.infer<typeof contentDtoSchema>;

export const reasoningDtoSchema = z.object({ type: z.string(), text: z.string() });

export type ReasoningItem = z.infer<typeof reasoningDtoSchema>;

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
  // Only at forks: the ids of the parent's children of the message's role, oldest first, itself among them.
  siblingIds: z.array(z.string()).optional(),
  stopped: z.literal(true).optional(),
  // An answer's tokens, cost and timings; answers stored before they were recorded have none.
  usage: answerUsageSchema.optional(),
});

export type ChatMessageRecord = z.infer<typeof chatMessageDtoSchema>;

export const chatResponseV3DtoSchema = z.object({
  sessionId: z.string(),
  type: z.string(),
  title: z.string(),
  model: z.string(),
  message: chatMessageDtoSchema,
  // A comparison's answers, one per compared model in their order; `message` is the first.
  messages: z.array(chatMessageDtoSchema).optional(),
});

export type ChatTurnResponse = z.infer<typeof chatResponseV3DtoSchema>;

/** How freely the model picks its words: the range every provider takes. */
export const temperatureSchema = z.number().min(0).max(2);
/** The longest answer a turn may ask for, in tokens. */
export const maxTokensSchema = z.number().int().min(1).max(65_536);

/** The body of one chat turn, as the app sends it. */
export const chatRequestV3DtoSchema = z.object({
  sessionId: z.string().max(100).nullish(),
  model: z.string().min(1).max(200),
  type: z.string().max(50).nullish(),
  title: z.string().max(500).nullish(),
  instructions: z.string().max(20_000).nullish(),
  message: z.string().min(1).max(100_000),
  /** The caller's folder a new conversation starts in; ignored when continuing one. */
  folderId: z.string().max(100).nullish(),
  image: z.string().max(1000).nullish(),
  temperature: temperatureSchema.nullish(),
  topP: z.number().nullish(),
  maxTokens: maxTokensSchema,
  timestamp: z.number().int().positive(),
  /** Answers a question anew beside its answer: `regenerateMessageId`'s, else the current branch's last. */
  regenerate: z.boolean().nullish(),
  /** The answer a regenerate answers the question of anew. */
  regenerateMessageId: z.string().max(100).nullish(),
  /** A user message whose text `message` replaces in a new branch from its place, answered anew. */
  editMessageId: z.string().max(100).nullish(),
  /** Models that each answer the new message side by side, `model` first; the first answer is current. */
  compareModels: z
    .array(z.string().min(1).max(200))
    .min(2)
    .max(4)
    .refine((models) => new Set(models).size === models.length, 'Compared models must differ')
    .nullish(),
});

export type ChatTurnRequest = z.infer<typeof chatRequestV3DtoSchema>;
