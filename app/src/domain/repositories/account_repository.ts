import type { ChatExport } from '@/domain/models/account/chat_export';

export interface AccountRepository {
  /** Fails with the server's message or "Export failed". */
  exportChats(): Promise<ChatExport>;
  /** True once the backend has removed the account; fails with the server's message or "Account deletion failed". */
  deleteAccount(): Promise<true>;
}
