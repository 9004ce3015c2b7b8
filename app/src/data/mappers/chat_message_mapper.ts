import { ChatMessage } from '@/domain/models/chat_message/chat_message';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class ChatMessageMapper extends jsonRoundTripMapper(ChatMessage) {}
