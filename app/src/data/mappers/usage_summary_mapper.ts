import { UsageSummary } from '@/domain/models/usage/usage_summary';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class UsageSummaryMapper extends jsonRoundTripMapper(UsageSummary) {}
