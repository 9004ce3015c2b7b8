import { expect } from 'vitest';
import type { App } from '../src/app.js';

export type Guest = Record<string, string>;

/** A stored message as the messages list answers it, with what paging between branches needs. */
export interface BranchMessage {
  id: string;
  role: 'user' | 'assistant';
  content: { text: string | null }[];
  parentMessageId: string | null;
  model: string;
  siblingIds?: string[];
  stopped?: true;
}

export const SESSIONS = '/api/chat/v1/users/me/chat-sessions';

export const textOf = (m: BranchMessage) => m.content[0]?.text ?? '';

/** The conversation's current branch, oldest first. */
export async function branch(app: App, guest: Guest, sessionId: string): Promise<BranchMessage[]> {
  const res = await app.inject({
    url: `/api/chat/v1/chat-messages?sessionId=${sessionId}&sort=createdAt,asc`,
    headers: guest,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}
