import { CustomInstructionsDto } from '@/data/models/custom_instructions_dto';
import type { CustomInstructionsApi } from '@/data/remote/services/custom_instructions_api';
import type { CustomInstructions } from '@/domain/models/custom_instructions';
import type { CustomInstructionsRepository } from '@/domain/repositories/custom_instructions_repository';
import { fallbackText } from '@/shared/fallback_texts';

import { RemoteRepository } from './repository_results';

export class CustomInstructionsRepositoryImpl
  extends RemoteRepository<CustomInstructionsApi, CustomInstructionsDto, CustomInstructions>
  implements CustomInstructionsRepository
{
  async get(): Promise<CustomInstructions> {
    return this.recordOrFail(await this.api.get(), fallbackText('message_fetching_failed'));
  }

  async save(instructions: CustomInstructions): Promise<true> {
    const dto = CustomInstructionsDto.fromJson(instructions.toJson());
    return this.doneOrFail(await this.api.save(dto), fallbackText('message_saving_failed'));
  }
}
