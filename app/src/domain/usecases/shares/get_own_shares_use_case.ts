import type { ShareRepository } from '@/domain/repositories/share_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class GetOwnSharesUseCase extends repositoryUseCase((shares: ShareRepository) => shares.ownShares()) {}
