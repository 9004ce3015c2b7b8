import { CustomInstructionsMapper } from '@/data/mappers/custom_instructions_mapper';
import { CustomInstructionsRepositoryImpl } from '@/data/remote/repository/custom_instructions_repository_impl';
import { CustomInstructionsApi } from '@/data/remote/services/custom_instructions_api';
import { GetCustomInstructionsUseCase } from '@/domain/usecases/custom_instructions/get_custom_instructions_use_case';
import { SaveCustomInstructionsUseCase } from '@/domain/usecases/custom_instructions/save_custom_instructions_use_case';

/** The user's own instructions for every conversation. */
export function customInstructionsUseCases() {
  const repository = new CustomInstructionsRepositoryImpl(
    new CustomInstructionsApi(),
    new CustomInstructionsMapper(),
  );
  return {
    getInstructions: new GetCustomInstructionsUseCase(repository),
    saveInstructions: new SaveCustomInstructionsUseCase(repository),
  };
}
