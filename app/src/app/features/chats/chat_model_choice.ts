import { runInAction } from 'mobx';

import { tr } from '@/app/core/translations/app_translation';
import { Routes } from '@/app/routes/app_routes';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import type { AiProvider } from '@/domain/models/ai_model/ai_provider';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';

import type { ChatDependencies } from './chat_dependencies';
import { isUserMessage } from './chat_message_roles';
import type { ChatState } from './chat_state';
import type { ChatViewport } from './chat_viewport';

export type ModelChoiceDependencies = Pick<
  ChatDependencies,
  'providersWithModels' | 'defaultAiModelId' | 'navigation' | 'toasts'
>;

type ModelChoiceState = Pick<ChatState, 'selectedAiModel' | 'chatSession' | 'chatMessages'>;

type ModelChoiceView = Pick<ChatViewport, 'requestFocusToChatTextField' | 'removeFocusToChatTextField'>;

/** The last match wins, as the catalogue is walked in order. */
function lastModelWhere(providers: AiProvider[], test: (model: AiModel) => boolean): AiModel | undefined {
  let match: AiModel | undefined;
  for (const provider of providers) {
    for (const model of provider.models ?? []) if (test(model)) match = model;
  }
  return match;
}

/** The conversation's model: preselected on opening, changed from the model list while the chat is new. */
export class ChatModelChoice {
  constructor(
    private readonly dependencies: ModelChoiceDependencies,
    private readonly state: ModelChoiceState,
    private readonly view: ModelChoiceView,
  ) {}

  /** Whether the app bar shows the model button (else the conversation's title). */
  get isModelButtonShowable(): boolean {
    if (!this.state.selectedAiModel) return false;
    const type = this.state.chatSession?.type;
    return !StringUtils.hasText(type) || type === 'chat';
  }

  /** The model that wrote the conversation's last answer (another than it began with, after Regenerate), else its own. */
  async updateAiModelForChatSession(session: ChatSession | undefined): Promise<void> {
    const lastAnswer = [...this.state.chatMessages]
      .reverse()
      .find((message) => !isUserMessage(message) && StringUtils.hasText(message.model));
    const modelId = (lastAnswer?.model ?? session?.model)?.toLowerCase();
    const match = lastModelWhere(
      await this.providers(),
      (model) => StringUtils.hasText(model.modelId) && model.modelId.toLowerCase() === modelId,
    );
    if (match) runInAction(() => (this.state.selectedAiModel = match));
  }

  async loadDefaultAiModels(): Promise<void> {
    if (this.state.selectedAiModel) return;
    const providers = await this.providers();
    const defaultId = await this.dependencies.defaultAiModelId();
    const match = lastModelWhere(providers, (model) => model.modelId === defaultId);
    if (match && !this.state.selectedAiModel) runInAction(() => (this.state.selectedAiModel = match));
  }

  /** The catalogue of providers with their models; none when it cannot be had. */
  async providers(): Promise<AiProvider[]> {
    try {
      return await this.dependencies.providersWithModels().call();
    } catch (error) {
      CrashReportUtils.recordError(error);
      return [];
    }
  }

  /** A conversation that exists keeps its model; a new one takes the model list's choice. */
  async aiModelClick(): Promise<void> {
    if (StringUtils.hasText(this.state.chatSession?.id)) {
      this.dependencies.toasts.error(tr('page_chat_cannot_change_model_for_existing_chat'));
      return;
    }
    const model = await this.pickFromModelList();
    if (model) {
      runInAction(() => (this.state.selectedAiModel = model));
      this.view.requestFocusToChatTextField();
    }
  }

  /** The model list's choice, if the user made one. */
  async pickFromModelList(): Promise<AiModel | undefined> {
    this.view.removeFocusToChatTextField();
    const result = await this.dependencies.navigation.toNamed(Routes.aiModel);
    const model = (result as { ai_model?: unknown } | undefined)?.ai_model;
    return model instanceof AiModel ? model : undefined;
  }
}
