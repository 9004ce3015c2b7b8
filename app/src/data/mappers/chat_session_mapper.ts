import { ChatSession } from '@/domain/models/chat_session/chat_session';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class ChatSessionMapper extends jsonRoundTripMapper(ChatSession) {}
