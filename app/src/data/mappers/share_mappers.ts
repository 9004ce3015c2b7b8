import { ChatSession } from '@/domain/models/chat_session/chat_session';
import { OwnShare, ShareLink } from '@/domain/models/share/share_link';
import { SharedConversation } from '@/domain/models/share/shared_conversation';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class ShareLinkMapper extends jsonRoundTripMapper(ShareLink) {}
export class OwnShareMapper extends jsonRoundTripMapper(OwnShare) {}
export class SharedConversationMapper extends jsonRoundTripMapper(SharedConversation) {}
export class ContinuedSessionMapper extends jsonRoundTripMapper(ChatSession) {}
