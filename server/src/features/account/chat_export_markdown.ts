import {
  plainText,
  type ChatMessageRecord,
  type ChatMessageRepository,
  type ChatSessionRepository,
  type ExportedSession,
} from '../chat/index.js';
import type { CustomInstructions, CustomInstructionsRepository } from '../instructions/index.js';
import { exportedSessions, messagePages } from './export_pages.js';

/** An answer's tokens and cost, as far as they are known. */
function usageNote({ usage }: ChatMessageRecord): string {
  if (!usage || usage.inputTokens === null || usage.outputTokens === null) return '';
  const cost = usage.cost === null ? '' : `, ${usage.cost} ${usage.currency}`;
  return `\n\n_(${usage.inputTokens} tokens in, ${usage.outputTokens} out${cost})_`;
}

function messageMarkdown(message: ChatMessageRecord): string {
  const who = message.role === 'user' ? 'You' : `Answer (${message.model})`;
  const picture = message.content.some((c) => c.type === 'image') ? '\n\n_(picture)_' : '';
  const stopped = message.stopped ? '\n\n_(stopped)_' : '';
  return `**${who}:**\n\n${plainText(message.content)}${picture}${stopped}${usageNote(message)}\n\n`;
}

/**
 * One conversation: its current branch, then every other branch from where it leaves the ones
 * written before it, each marked with its number and the message it starts at.
 */
export function conversationMarkdown(session: ExportedSession, messages: ChatMessageRecord[]): string {
  const byId = new Map(messages.map((m) => [m.id, m]));
  const parents = new Set(messages.map((m) => m.parentMessageId));
  const branchTo = (leafId: string | null): ChatMessageRecord[] => {
    const branch: ChatMessageRecord[] = [];
    for (
      let m = leafId ? byId.get(leafId) : undefined;
      m;
      m = m.parentMessageId ? byId.get(m.parentMessageId) : undefined
    ) {
      branch.unshift(m);
    }
    return branch;
  };
  const current = branchTo(session.currentMessageId);
  const written = new Set(current.map((m) => m.id));
  let text = `# ${session.title}\n\n${current.map(messageMarkdown).join('')}`;
  // The other leaves, oldest first.
  const others = messages.filter((m) => !parents.has(m.id) && !written.has(m.id));
  if (others.length > 0) text += '## Other branches\n\n';
  others.forEach((leaf, index) => {
    const branch = branchTo(leaf.id);
    const fork = branch.findIndex((m) => !written.has(m.id));
    text += `### Branch ${index + 2}, from message ${fork + 1}\n\n${branch.slice(fork).map(messageMarkdown).join('')}`;
    for (const m of branch) written.add(m.id);
  });
  return text;
}

/** The custom instructions, when there are any, and whether they are on. */
function instructionsMarkdown({ aboutMe, howToAnswer, enabled }: CustomInstructions): string {
  if (!aboutMe.trim() && !howToAnswer.trim()) return '';
  const parts = [`# Custom instructions (${enabled ? 'on' : 'off'})\n\n`];
  if (aboutMe.trim()) parts.push(`**About me:**\n\n${aboutMe.trim()}\n\n`);
  if (howToAnswer.trim()) parts.push(`**How to answer:**\n\n${howToAnswer.trim()}\n\n`);
  return parts.join('');
}

/** The identity's conversations as Markdown, newest first, a conversation at a time. */
export async function* chatExportMarkdown(
  sessions: ChatSessionRepository,
  messages: ChatMessageRepository,
  instructions: Pick<CustomInstructionsRepository, 'find'>,
  identityId: number,
  exportedAt: Date,
): AsyncGenerator<string> {
  yield `# XeltoAI chats\n\nExported ${exportedAt.toISOString()}\n\n`;
  yield instructionsMarkdown(await instructions.find(identityId));
  for await (const session of exportedSessions(sessions, identityId)) {
    const all: ChatMessageRecord[] = [];
    for await (const page of messagePages(messages, session.id)) all.push(...page);
    yield conversationMarkdown(session, all);
  }
}
