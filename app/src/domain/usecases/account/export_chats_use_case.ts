import type { AccountRepository } from '@/domain/repositories/account_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class ExportChatsUseCase extends repositoryUseCase((account: AccountRepository) =>
  account.exportChats(),
) {}
