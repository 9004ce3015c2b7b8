import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { ChatTurnOptions } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import { textOf } from '@/shared/records/json_readers';

import type { ChatDependencies } from './chat_dependencies';
import type { ChatState } from './chat_state';

export const minTemperature = 0;
export const maxTemperature = 2;
const temperatureStep = 0.1;
/** Where stepping from the provider's default starts: most providers' own default. */
const steppingStart = 1;

/** The answer lengths offered, longest answer in tokens; none chosen is the app's usual length. */
export const answerLengths = [
  { label: 'page_model_settings_length_short', maxTokens: 1024 },
  { label: 'page_model_settings_length_medium', maxTokens: 4096 },
  { label: 'page_model_settings_length_long', maxTokens: 16384 },
] as const;

// Tenths, so 0.1 steps never drift into 0.30000000000000004.
const inRange = (value: number) =>
  Math.round(Math.min(maxTemperature, Math.max(minTemperature, value)) * 10) / 10;

/** What a turn of the conversation sends of its settings: the temperature only to a model that takes one. */
export function turnSettings(
  session: ChatSession | undefined,
  model: AiModel,
): Pick<ChatTurnOptions, 'temperature' | 'maxTokens'> {
  return {
    temperature: model.takesTemperature ? (session?.temperature ?? undefined) : undefined,
    maxTokens: session?.maxTokens ?? undefined,
  };
}

/** The conversation's temperature and answer length: edited as a draft, kept by the backend. */
export class ChatModelSettings {
  /** Null: the provider's default. */
  temperature: number | null = null;
  /** Null: the app's usual length. */
  maxTokens: number | null = null;
  isSaving = false;

  constructor(
    private readonly dependencies: Pick<ChatDependencies, 'updateSession' | 'toasts'>,
    private readonly state: ChatState,
  ) {
    makeObservable(this, {
      temperature: observable,
      maxTokens: observable,
      isSaving: observable,
      isAvailable: computed,
      takesTemperature: computed,
      edit: action,
      lowerTemperature: action,
      raiseTemperature: action,
      useDefaultTemperature: action,
      chooseAnswerLength: action,
    });
  }

  /** Settings are kept with a conversation: there is one once its first answer came. */
  get isAvailable(): boolean {
    return Boolean(this.state.chatSession?.id);
  }

  get takesTemperature(): boolean {
    return this.state.selectedAiModel?.takesTemperature ?? true;
  }

  /** Starts a draft from what the conversation keeps. */
  edit(): void {
    this.temperature = this.state.chatSession?.temperature ?? null;
    this.maxTokens = this.state.chatSession?.maxTokens ?? null;
  }

  lowerTemperature(): void {
    this.temperature = inRange((this.temperature ?? steppingStart) - temperatureStep);
  }

  raiseTemperature(): void {
    this.temperature = inRange((this.temperature ?? steppingStart) + temperatureStep);
  }

  useDefaultTemperature(): void {
    this.temperature = null;
  }

  chooseAnswerLength(maxTokens: number | null): void {
    this.maxTokens = maxTokens;
  }

  /** Keeps the draft with the conversation; a model without a temperature leaves the kept one alone. */
  async save(): Promise<void> {
    const id = this.state.chatSession?.id;
    if (!id || this.isSaving) return;
    const check = this.state.sameConversation();
    const fields = {
      ...(this.takesTemperature ? { temperature: this.temperature } : {}),
      maxTokens: this.maxTokens,
    };
    runInAction(() => (this.isSaving = true));
    try {
      const updated = await this.dependencies.updateSession.call(id, fields);
      if (check()) runInAction(() => (this.state.chatSession = updated));
    } catch (error) {
      this.dependencies.toasts.error(error instanceof Error ? error.message : textOf(error));
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }
}
