import { Configuration } from '@/domain/models/configuration';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class ConfigurationMapper extends jsonRoundTripMapper(Configuration) {}
