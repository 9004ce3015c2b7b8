import { ChatExportDto } from '@/data/models/chat_export_dto';
import { Endpoints } from '@/data/remote/http/endpoints';

export class AccountApi extends Endpoints('auth') {
  /** Every conversation of the caller with its messages. */
  exportChats = () => this.getRecord('chat/v1/users/me/export', ChatExportDto.fromJson);

  /** Removes the caller with their conversations, pictures and refresh tokens; answers 204. */
  deleteAccount = () => this.sendDelete('app/v1/users/me');
}
