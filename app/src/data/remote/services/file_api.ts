import { Endpoints } from '@/data/remote/http/endpoints';

export class FileApi extends Endpoints('auth') {
  /** The answer lists the keys that were deleted. */
  deleteChatFiles = (keys: string[]) => this.sendDelete('chat/v1/files', keys);
}
