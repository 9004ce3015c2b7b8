import { AiPromptCategory } from '@/domain/models/ai_prompt/ai_prompt_category';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class AiPromptCategoryMapper extends jsonRoundTripMapper(AiPromptCategory) {}
