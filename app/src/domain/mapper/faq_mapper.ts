import type { FaqDto } from '@/data/models/faq_dto';
import { Faq } from '@/domain/models/faq';

export class FaqMapper {
  dtoToModel(dto: FaqDto): Faq {
    return Faq.fromJson(dto.toJson());
  }
}
