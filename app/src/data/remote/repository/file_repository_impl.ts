import type { FileApi } from '@/data/remote/services/file_api';
import type { FileRepository } from '@/domain/repositories/file_repository';
import { fallbackText } from '@/shared/fallback_texts';

import { failureOf } from './repository_results';

export class FileRepositoryImpl implements FileRepository {
  constructor(private readonly api: FileApi) {}

  async deleteChatFiles(keys: string[]): Promise<string[]> {
    const response = await this.api.deleteChatFiles(keys);
    if (!response.isSuccess) throw failureOf(response, fallbackText('message_delete_failed'));
    return response.list.filter((key): key is string => typeof key === 'string');
  }
}
