import { CustomInstructionsDto } from '@/data/models/custom_instructions_dto';
import { Endpoints } from '@/data/remote/http/endpoints';

const instructionsPath = 'app/v1/users/me/instructions';

export class CustomInstructionsApi extends Endpoints('auth') {
  /** The caller's own instructions: empty and off when never saved. */
  get = () => this.getRecord(instructionsPath, CustomInstructionsDto.fromJson);

  /** Replaces them whole. */
  save = (instructions: CustomInstructionsDto) => this.sendPut(instructionsPath, instructions.toJson());
}
