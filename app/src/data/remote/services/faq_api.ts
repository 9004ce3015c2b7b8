import { FaqDto } from '@/data/models/faq_dto';
import { Endpoints } from '@/data/remote/http/endpoints';

export class FaqApi extends Endpoints('auth') {
  getAll = () => this.getPage('app/v1/faqs', FaqDto.fromJson);
}
