import { ChatExport } from '@/domain/models/account/chat_export';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class ChatExportMapper extends jsonRoundTripMapper(ChatExport) {}
