import { AiBot } from '@/domain/models/ai_bot/ai_bot';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class AiBotMapper extends jsonRoundTripMapper(AiBot) {}
