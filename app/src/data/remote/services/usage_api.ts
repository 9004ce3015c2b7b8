import { UsageSummaryDto } from '@/data/models/usage_summary_dto';
import { Endpoints } from '@/data/remote/http/endpoints';

export class UsageApi extends Endpoints('auth') {
  summary = (days: number) => this.getRecord('chat/v1/users/me/usage', UsageSummaryDto.fromJson, { days });
}
