import { z } from 'zod';
import { contentDtoSchema, reasoningDtoSchema } from '../chat/index.js';

export const shareIdParams = z.object({ id: z.string().min(1).max(100) });

/** The branch ending at `messageId`; without a body, the conversation's current one. */
export const newShareBodySchema = z.strictObject({ messageId: z.string().min(1).max(100) }).nullish();

export const shareLinkSchema = z.object({
  id: z.string(),
  url: z.string(),
  createdAt: z.string(),
});

/** One of the owner's shares, as the list of them shows it. */
export const ownShareSchema = shareLinkSchema.extend({ sessionId: z.string(), title: z.string() });

/** A message of the snapshot: nothing of who wrote it beyond its role. */
export const sharedMessageSchema = z.object({
  id: z.string(),
  role: z.enum(['user', 'assistant']),
  model: z.string(),
  content: z.array(contentDtoSchema),
  reasoning: z.array(reasoningDtoSchema),
  createdAt: z.string(),
  stopped: z.literal(true).optional(),
});

export type SharedMessage = z.infer<typeof sharedMessageSchema>;

export const sharedConversationSchema = z.object({
  id: z.string(),
  title: z.string(),
  createdAt: z.string(),
  messages: z.array(sharedMessageSchema),
});

export type SharedConversation = z.infer<typeof sharedConversationSchema>;

export const pictureParams = shareIdParams.extend({ index: z.coerce.number().int().min(0).max(10_000) });

// Missing or malformed values fail the signature check (403), not validation.
export const signedQuery = z.object({
  expires: z.string().max(20).optional(),
  signature: z.string().max(200).optional(),
});
