import type { AccountRepository } from '@/domain/repositories/account_repository';

import { repositoryUseCase } from '../use_case';

export class ExportChatsUseCase extends repositoryUseCase((account: AccountRepository) =>
  account.exportChats(),
) {}
