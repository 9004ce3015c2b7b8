import { PresignedUpload } from '@/domain/models/chat/presigned_upload';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class PresignedUploadMapper extends jsonRoundTripMapper(PresignedUpload) {}
