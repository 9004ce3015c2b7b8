import { session } from '@/data/local/session';
import { ChatExportMapper } from '@/data/mappers/chat_export_mapper';
import { AccountRepositoryImpl } from '@/data/remote/repository/account_repository_impl';
import { AccountApi } from '@/data/remote/services/account_api';
import { DeleteAccountUseCase } from '@/domain/usecases/account/delete_account_use_case';
import { ExportChatsUseCase } from '@/domain/usecases/account/export_chats_use_case';
import type { LogoutNavigation } from '@/domain/usecases/auth/logout_use_case';

/** The signed-in user's own data: exporting the conversations and deleting the account. */
export function accountUseCases() {
  const repository = new AccountRepositoryImpl(new AccountApi(), new ChatExportMapper());
  return {
    exportChats: new ExportChatsUseCase(repository),
    deleteAccount: (navigation: LogoutNavigation) => new DeleteAccountUseCase(repository, session, navigation),
  };
}
