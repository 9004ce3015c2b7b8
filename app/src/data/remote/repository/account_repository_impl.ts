import type { ChatExportDto } from '@/data/models/chat_export_dto';
import type { AccountApi } from '@/data/remote/services/account_api';
import type { ChatExport } from '@/domain/models/account/chat_export';
import type { AccountRepository } from '@/domain/repositories/account_repository';
import { fallbackText } from '@/shared/fallback_texts';

import { RemoteRepository } from './repository_results';

const exportFailedMessage = () => fallbackText('message_export_failed');
const accountDeletionFailedMessage = () => fallbackText('message_account_deletion_failed');

export class AccountRepositoryImpl
  extends RemoteRepository<AccountApi, ChatExportDto, ChatExport>
  implements AccountRepository
{
  async exportChats(): Promise<ChatExport> {
    return this.recordOrFail(await this.api.exportChats(), exportFailedMessage());
  }

  async deleteAccount(): Promise<true> {
    return this.doneOrFail(await this.api.deleteAccount(), accountDeletionFailedMessage());
  }
}
