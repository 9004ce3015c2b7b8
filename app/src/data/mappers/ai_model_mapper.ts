import { AiModel } from '@/domain/models/ai_model/ai_model';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class AiModelMapper extends jsonRoundTripMapper(AiModel) {}
