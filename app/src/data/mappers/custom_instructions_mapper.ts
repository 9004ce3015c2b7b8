import { CustomInstructions } from '@/domain/models/custom_instructions';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class CustomInstructionsMapper extends jsonRoundTripMapper(CustomInstructions) {}
