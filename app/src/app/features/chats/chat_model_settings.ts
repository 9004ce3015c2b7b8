import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';

import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { ChatTurnOptions } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import { textOf } from '@/shared/records/json_readers';
import { CrashReportUtils } from '@/utils/crash_report_utils';

import type { ChatDependencies } from './chat_dependencies';
import type { ChatState, ModelSettingValues } from './chat_state';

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

/** The settings the conversation shown goes by: those chosen before it was kept, else its kept ones. */
function currentSettings(state: ChatState): Partial<ModelSettingValues> {
  return state.pendingModelSettings ?? state.chatSession ?? {};
}

/** What a turn of the conversation sends of its settings: the temperature only to a model that takes one. */
export function turnSettings(
  state: ChatState,
  model: AiModel,
): Pick<ChatTurnOptions, 'temperature' | 'maxTokens'> {
  const { temperature, maxTokens } = currentSettings(state);
  return {
    temperature: model.takesTemperature ? (temperature ?? undefined) : undefined,
    maxTokens: maxTokens ?? undefined,
  };
}

/** The conversation's temperature and answer length: edited as a draft, kept by the backend. */
export class ChatModelSettings {
  /** Null: the provider's default. */
  temperature: number | null = null;
  /** Null: the app's usual length. */
  maxTokens: number | null = null;
  isSaving = false;
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly dependencies: Pick<ChatDependencies, 'updateSession' | 'toasts'>,
    private readonly state: ChatState,
  ) {
    makeObservable(this, {
      temperature: observable,
      maxTokens: observable,
      isSaving: observable,
      takesTemperature: computed,
      edit: action,
      lowerTemperature: action,
      raiseTemperature: action,
      useDefaultTemperature: action,
      chooseAnswerLength: action,
    });
  }

  /** Settings chosen for a new chat are kept once its first answer gives it an id. */
  onReady(): void {
    this.disposers.push(
      reaction(
        () => this.state.chatSession?.id,
        (id) => {
          const pending = this.state.pendingModelSettings;
          if (id && pending) void this.keep(id, pending);
        },
      ),
    );
  }

  onClose(): void {
    this.disposers.splice(0).forEach((dispose) => dispose());
  }

  get takesTemperature(): boolean {
    return this.state.selectedAiModel?.takesTemperature ?? true;
  }

  /** Starts a draft from what the conversation goes by. */
  edit(): void {
    const { temperature, maxTokens } = currentSettings(this.state);
    this.temperature = temperature ?? null;
    this.maxTokens = maxTokens ?? null;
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

  /** Keeps the draft with the conversation, or for its first turn while there is none yet. */
  async save(): Promise<void> {
    const draft = { temperature: this.temperature, maxTokens: this.maxTokens };
    const id = this.state.chatSession?.id;
    if (!id) {
      runInAction(() => (this.state.pendingModelSettings = draft));
      return;
    }
    if (this.isSaving) return;
    await this.keep(id, draft);
  }

  /** A model without a temperature leaves the kept one alone; until kept, the draft stays pending. */
  private async keep(id: string, { temperature, maxTokens }: ModelSettingValues): Promise<void> {
    const check = this.state.sameConversation();
    const fields = { ...(this.takesTemperature ? { temperature } : {}), maxTokens };
    runInAction(() => (this.isSaving = true));
    try {
      const updated = await this.dependencies.updateSession.call(id, fields);
      if (check())
        runInAction(() => {
          this.state.chatSession = updated;
          this.state.pendingModelSettings = undefined;
        });
    } catch (error) {
      CrashReportUtils.recordError(error);
      if (check()) this.dependencies.toasts.error(error instanceof Error ? error.message : textOf(error));
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }
}
