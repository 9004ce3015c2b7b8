import { AiPrompt } from '@/domain/models/ai_prompt/ai_prompt';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class AiPromptMapper extends jsonRoundTripMapper(AiPrompt) {}
