import { ChatFolder } from '@/domain/models/chat_folder/chat_folder';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class ChatFolderMapper extends jsonRoundTripMapper(ChatFolder) {}
