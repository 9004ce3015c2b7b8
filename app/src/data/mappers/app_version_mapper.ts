import { AppVersion } from '@/domain/models/app_version';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class AppVersionMapper extends jsonRoundTripMapper(AppVersion) {}
