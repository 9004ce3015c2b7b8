import type { Resource } from '@/domain/models/common/resource';
import type { Faq } from '@/domain/models/faq';

export interface FaqRepository {
  getAll(): Promise<Resource<Faq[]>>;
}
