import type { CustomInstructionsRepository } from '@/domain/repositories/custom_instructions_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class GetCustomInstructionsUseCase extends repositoryUseCase(
  (instructions: CustomInstructionsRepository) => instructions.get(),
) {}
