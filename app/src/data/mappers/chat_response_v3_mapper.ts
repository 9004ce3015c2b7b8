import { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class ChatResponseV3Mapper extends jsonRoundTripMapper(ChatResponseV3) {}
