import { Faq } from '@/domain/models/faq';

import { jsonRoundTripMapper } from './json_round_trip_mapper';

export class FaqMapper extends jsonRoundTripMapper(Faq) {}
