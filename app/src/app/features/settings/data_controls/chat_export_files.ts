import type { ChatExport, ExportedChatSession } from '@/domain/models/account/chat_export';
import type { ChatMessage } from '@/domain/models/chat_message/chat_message';
import { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { TextFile } from '@/platform/file_share';
import { StringUtils } from '@/utils/string_utils';
import { UrlUtils } from '@/utils/url_utils';

function contentMarkdown(message: ChatMessage): string {
  return (message.content ?? [])
    .map((item) => {
      if (item.type === 'image') {
        const address = item.imageUrl ?? '';
        // Object keys mean nothing outside the app: name the picture instead of linking it.
        return UrlUtils.isUrl(address)
          ? `![picture](${address})`
          : `*[picture${address ? `: ${address}` : ''}]*`;
      }
      return item.text ?? '';
    })
    .filter(StringUtils.hasText)
    .join('\n\n');
}

function messageMarkdown(message: ChatMessage): string {
  const who = message.role === 'user' ? 'You' : `Assistant${message.model ? ` (${message.model})` : ''}`;
  const thought = (message.reasoning ?? [])
    .map((item) => item.text)
    .filter(StringUtils.hasText)
    .map((text) => text.replace(/^/gm, '> '))
    .join('\n>\n');
  const parts = [`**${who}**${message.createdAt ? ` · ${message.createdAt}` : ''}`];
  if (thought) parts.push(`> *Thought*\n>\n${thought}`);
  parts.push(contentMarkdown(message));
  return parts.filter(StringUtils.hasText).join('\n\n');
}

function sessionMarkdown(exported: ExportedChatSession): string {
  const title = ChatSession.fromJson(exported.toJson()).simplifyTitle();
  const facts = [
    exported.model ? `Model: ${exported.model}` : undefined,
    exported.createdAt ? `Started: ${exported.createdAt}` : undefined,
  ].filter(StringUtils.hasText);
  const messages = (exported.messages ?? []).map(messageMarkdown);
  return [`## ${title}`, facts.join(' · '), ...messages].filter(StringUtils.hasText).join('\n\n');
}

/** The export as a document to read: one section per conversation, its messages in order. */
export function chatExportToMarkdown(chatExport: ChatExport): string {
  const sessions = chatExport.sessions ?? [];
  const head = [
    '# XeltoAI conversations',
    `Exported ${chatExport.exportedAt ?? ''}, ${sessions.length} conversation${sessions.length === 1 ? '' : 's'}.`,
  ];
  return `${[head.join('\n\n'), ...sessions.map(sessionMarkdown)].join('\n\n---\n\n')}\n`;
}

/** "2025-03-01" of the export, or of `now` when the backend gave no readable date. */
function dayOf(chatExport: ChatExport, now: Date): string {
  const exported = new Date(chatExport.exportedAt ?? '');
  return (Number.isNaN(exported.getTime()) ? now : exported).toISOString().slice(0, 10);
}

/** The two files of an export: the backend's records as JSON and the readable Markdown. */
export function chatExportFiles(chatExport: ChatExport, now: Date): TextFile[] {
  const base = `xeltoai-chats-${dayOf(chatExport, now)}`;
  return [
    {
      name: `${base}.json`,
      mimeType: 'application/json',
      text: `${JSON.stringify(chatExport.toJson(), null, 2)}\n`,
    },
    { name: `${base}.md`, mimeType: 'text/markdown', text: chatExportToMarkdown(chatExport) },
  ];
}
