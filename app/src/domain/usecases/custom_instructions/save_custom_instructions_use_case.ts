import type { CustomInstructions } from '@/domain/models/custom_instructions';
import type { CustomInstructionsRepository } from '@/domain/repositories/custom_instructions_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class SaveCustomInstructionsUseCase extends repositoryUseCase(
  (instructions: CustomInstructionsRepository, saved: CustomInstructions) => instructions.save(saved),
) {}
