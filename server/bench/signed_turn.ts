import { createHmac } from 'node:crypto';

// Every benchmark and the soak speak to the backend as the app does: one signed chat turn.

let lastTimestamp = 0;

/** A timestamp never given before in this process, so no two turns share a signature. */
export function uniqueTimestamp(): number {
  lastTimestamp = Math.max(Date.now(), lastTimestamp + 1);
  return lastTimestamp;
}

export interface TurnFields {
  sessionId: string | null;
  model: string;
  message: string;
  instructions?: string | null;
  maxTokens?: number;
  /** Models answering side by side, `model` first. */
  compareModels?: string[];
}

/** The body and headers of one signed turn of `guestId`, signed with the derived chat key. */
export function signedTurn(
  key: string,
  guestId: string,
  { sessionId, model, message, instructions = null, maxTokens = 4096, compareModels }: TurnFields,
): { body: string; headers: Record<string, string | number> } {
  const timestamp = uniqueTimestamp();
  const body = JSON.stringify({
    sessionId,
    model,
    type: 'chat',
    title: null,
    instructions,
    message,
    image: null,
    temperature: null,
    topP: null,
    maxTokens,
    timestamp,
    ...(compareModels ? { compareModels } : {}),
  });
  const signed = [...(sessionId ? [sessionId] : []), model, String(timestamp)].join('|');
  return {
    body,
    headers: {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      'x-guest-id': guestId,
      'x-xeltoai-signature': createHmac('sha256', key).update(signed).digest('hex'),
      'x-xeltoai-signedheaders': sessionId ? 'session-id;model' : 'model',
      'x-xeltoai-algorithm': 'XELTOAI-HMAC-SHA256-V1',
    },
  };
}
