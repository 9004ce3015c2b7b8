import type { RouteName } from '@/app/routes/app_routes';
import type { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';
import type { GetChatMessageUseCase } from '@/domain/usecases/chat_messages/get_chat_message_use_case';
import type { GetByIdChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_by_id_chat_sessions_use_case';
import type { SubmitChatV3UseCase } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import type { Clipboard } from '@/platform/clipboard';
import type { Clock } from '@/utils/clock';

export type ChatNavigation = { toNamed(route: RouteName, args?: unknown): Promise<unknown> };

/** Everything the conversation screen reaches outside itself; each part of it takes its own share. */
export type ChatDependencies = {
  getById: Pick<GetByIdChatSessionsUseCase, 'call'>;
  getMessages: Pick<GetChatMessageUseCase, 'call'>;
  /** Found when needed: the registry re-creates it after disposal. */
  submitChat: () => Pick<SubmitChatV3UseCase, 'call'>;
  providersWithModels: () => Pick<GetAiProvidersWithModels, 'call'>;
  defaultAiModelId: () => Promise<string>;
  navigation: ChatNavigation;
  session: { isLoggedIn(): Promise<boolean> };
  network: { noInternet(): Promise<boolean> };
  toasts: { show(message: string): void; error(message: string): void };
  clipboard: () => Clipboard;
  review: { tryShowReviewPrompt(): Promise<void> };
  clock?: Clock;
  /** A number in [0, 1). */
  random?: () => number;
};
