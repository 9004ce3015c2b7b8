import type { CustomInstructions } from '@/domain/models/custom_instructions';

export interface CustomInstructionsRepository {
  /** Fails with the server's message or "Fetching failed". */
  get(): Promise<CustomInstructions>;
  /** True once kept; fails with the server's message or "Saving failed". */
  save(instructions: CustomInstructions): Promise<true>;
}
