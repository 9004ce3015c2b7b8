import type { FilingDependencies } from '@/app/features/history/conversation_filing';
import type { RouteName } from '@/app/routes/app_routes';
import type { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';
import type { GetChatMessageUseCase } from '@/domain/usecases/chat_messages/get_chat_message_use_case';
import type { GetByIdChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_by_id_chat_sessions_use_case';
import type { ShowChatBranchUseCase } from '@/domain/usecases/chat_sessions/show_chat_branch_use_case';
import type { UpdateChatSessionUseCase } from '@/domain/usecases/chat_sessions/update_chat_session_use_case';
import type { ReattachChatStreamUseCase } from '@/domain/usecases/chats/reattach_chat_stream_use_case';
import type { StopChatUseCase } from '@/domain/usecases/chats/stop_chat_use_case';
import type { StreamChatV3UseCase } from '@/domain/usecases/chats/stream_chat_v3_use_case';
import type { AppLifecycle } from '@/platform/app_lifecycle';
import type { GetPresignedUrlUseCase } from '@/domain/usecases/upload/get_presigned_url_use_case';
import type { RemoveChatFilesUseCase } from '@/domain/usecases/upload/remove_chat_files_use_case';
import type { UploadChatFileUseCase } from '@/domain/usecases/upload/upload_chat_file_use_case';
import type { GetUsageSummaryUseCase } from '@/domain/usecases/usage/get_usage_summary_use_case';
import type { Clipboard } from '@/platform/clipboard';
import type { PickedFile } from '@/platform/picked_file';
import type { Clock } from '@/utils/clock';

/** Where attached pictures come from and how they are made ready for upload. */
export type AttachmentSources = {
  /** The camera-or-files choice; `onPicked` gets the picked files. */
  showSourceChoice(extensions: readonly string[], onPicked: (files: PickedFile[]) => void): void;
  /** Undefined when the user cancels. */
  cropImage(path: string): Promise<PickedFile | undefined>;
  /** Undefined when the picture cannot be read or written. */
  compressImage(path: string): Promise<PickedFile | undefined>;
  warningDialog(message: string, title: string): void;
};

export type ChatNavigation = {
  toNamed(route: RouteName, args?: unknown): Promise<unknown>;
  /** The chat's own route takes these arguments in place (its web address follows). */
  replaceArguments?(args: unknown): void;
};

/** Everything the conversation screen reaches outside itself; each part of it takes its own share. */
export type ChatDependencies = {
  getById: Pick<GetByIdChatSessionsUseCase, 'call'>;
  /** Pins, folders and the archive of the conversation shown; without them the menu offers none. */
  filing?: Omit<FilingDependencies, 'toasts'>;
  getMessages: Pick<GetChatMessageUseCase, 'call'>;
  /** Makes another version at a fork the conversation's current branch. */
  showBranch: Pick<ShowChatBranchUseCase, 'call'>;
  /** Keeps the conversation's model settings. */
  updateSession: Pick<UpdateChatSessionUseCase, 'call'>;
  /** Found when needed: the registry re-creates it after disposal. Goes one-shot by itself. */
  streamChat: () => Pick<StreamChatV3UseCase, 'call'>;
  /** Follows a turn still running on the backend (after leaving and coming back). */
  reattachChat?: Pick<ReattachChatStreamUseCase, 'call'>;
  stopChat?: Pick<StopChatUseCase, 'call'>;
  /** The app going to the background and back. */
  lifecycle?: AppLifecycle;
  providersWithModels: () => Pick<GetAiProvidersWithModels, 'call'>;
  defaultAiModelId: () => Promise<string>;
  navigation: ChatNavigation;
  session: { isLoggedIn(): Promise<boolean> };
  network: { noInternet(): Promise<boolean> };
  toasts: { show(message: string): void; error(message: string): void };
  clipboard: () => Clipboard;
  review: { tryShowReviewPrompt(): Promise<void> };
  uploadChatFile: () => Pick<UploadChatFileUseCase, 'call'>;
  removeChatFiles: Pick<RemoveChatFilesUseCase, 'call'>;
  presignedUrl: () => Pick<GetPresignedUrlUseCase, 'call'>;
  attachments: AttachmentSources;
  /** A dialog of a title and lines of text, closed by its one button. */
  dialogs: { info(title: string, text: string): void };
  /** Tells a refusal at the daily token limit from the other refusals, and when it resets. */
  usageSummary: Pick<GetUsageSummaryUseCase, 'call'>;
  clock?: Clock;
  /** A number in [0, 1). */
  random?: () => number;
};
