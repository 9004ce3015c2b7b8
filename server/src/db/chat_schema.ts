import type { Selectable } from 'kysely';

export interface ChatSessionTable {
  id: string;
  identity_id: number;
  model: string;
  type: string;
  title: string;
  instructions: string | null;
  archived: number;
  status: string;
  created_at: string;
  updated_at: string;
  /** The leaf of the branch the conversation shows and continues; null before its first message. */
  current_message_id: string | null;
  /** 1 when the conversation is listed first. */
  pinned: number;
  folder_id: string | null;
  /** The conversation's model settings; null leaves them to the provider and the app. */
  temperature: number | null;
  max_tokens: number | null;
}

export interface ChatFolderTable {
  id: string;
  identity_id: number;
  name: string;
  /** Given to the model on every turn of the folder's conversations; empty for none. */
  instructions: string;
  created_at: string;
}

/** An identity's own instructions for every conversation; `enabled` is 0/1. */
export interface CustomInstructionsTable {
  identity_id: number;
  about_me: string;
  how_to_answer: string;
  enabled: number;
  updated_at: string;
}

export interface ChatMessageTable {
  id: string;
  session_id: string;
  identity_id: number;
  /** Order within the conversation; created_at can repeat within a millisecond. */
  position: number;
  model: string;
  role: 'user' | 'assistant';
  /** JSON array of content items. */
  content: string;
  /** JSON array of reasoning items. */
  reasoning: string;
  /** The message's text alone, for search. */
  search_text: string;
  /** The message it follows on its branch: a user message's answer before it, an answer's question. */
  parent_message_id: string | null;
  root_message_id: string | null;
  created_at: string;
  /** 1 when the answer was stopped before the model finished it. */
  stopped: number;
  /** While the answer is being written: until when (ms since the epoch) it counts as such. */
  writing_until: number | null;
  /** JSON of the answer's usage (tokens, cost, timings); null for questions and older answers. */
  usage: string | null;
}

/** A counted view per identity, prompt and hour (hours since the epoch); kept about two hours. */
export interface PromptViewTable {
  identity_id: number;
  prompt_id: string;
  hour: number;
}

/** Signatures already accepted per identity, kept until their timestamp has left the window. */
export interface UsedSignatureTable {
  identity_id: number;
  signature: string;
  expires_at: number;
}

/** Tokens and cost per identity, UTC day ("YYYY-MM-DD") and model, added to as answers are stored. */
export interface UsageDayTable {
  identity_id: number;
  day: string;
  model: string;
  provider: string;
  input_tokens: number;
  output_tokens: number;
  reasoning_tokens: number;
  cached_input_tokens: number;
  /** USD; answers of unpriced models add nothing. */
  cost: number;
  turns: number;
}

export interface ChatTables {
  chat_sessions: ChatSessionTable;
  chat_messages: ChatMessageTable;
  chat_folders: ChatFolderTable;
  prompt_views: PromptViewTable;
  used_signatures: UsedSignatureTable;
  custom_instructions: CustomInstructionsTable;
  usage_days: UsageDayTable;
}

export type ChatSessionRow = Selectable<ChatSessionTable>;
export type ChatMessageRow = Selectable<ChatMessageTable>;
export type ChatFolderRow = Selectable<ChatFolderTable>;
