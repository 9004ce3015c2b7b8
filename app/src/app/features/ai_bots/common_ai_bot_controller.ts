import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { tr } from '@/app/core/translations/app_translation';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import type { AlertDialogOptions } from '@/app/utils/dialogs/dialog_utils';
import { ChatProgress } from '@/domain/enumeration/chat_progress';
import { AiBot } from '@/domain/models/ai_bot/ai_bot';
import type { Input } from '@/domain/models/ai_bot/input';
import type { GetAiModelUseCase } from '@/domain/usecases/ai_models/get_ai_model_use_case';
import type { SubmitChatV3UseCase } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import { asJsonObject, textOf, type JsonObject } from '@/shared/records/json_readers';
import { systemClock, type Clock } from '@/utils/clock';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';
import { StringUtils } from '@/utils/string_utils';

export const unknownBotTitle = (): string => tr('title_unknown_error');
export const unknownBotMessage = (): string => tr('message_unknown_bot_issue');
export const botNullError = 'Ai Bot is null when submit';
export const skippedRequiredMessage = (): string => tr('message_skipped_required_fields');
export const requiredFieldsToast = (): string => tr('message_fill_required_fields');
export const modelNotAvailableMessage = (): string => tr('message_ai_model_not_available');
export const botNotFoundText = (): string => tr('message_ai_bot_not_found');
export const reviewPromptDelayMs = 2000;

const placeholderPattern = /\{\{\s*([a-zA-Z0-9_]+)\s*\}\}/g;

export type CommonAiBotDependencies = {
  aiModels: Pick<GetAiModelUseCase, 'call'>;
  /** Found when needed: the registry re-creates it after disposal. */
  submitChat: () => Pick<SubmitChatV3UseCase, 'call'>;
  navigation: { offNamed(route: RouteName, args?: unknown): void };
  dialogs: {
    progressDialog(): void;
    dismissDialog(): void;
    alertDialog(title?: string, options?: AlertDialogOptions): void;
  };
  toasts: { error(message: string): void };
  review: { tryShowReviewPrompt(): Promise<void> };
  clock?: Clock;
};

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error);
}

/** Entries of a single-select: each non-empty option label once, first seen first. */
export function singleSelectEntries(input: Input): string[] {
  const labels = (input.options ?? []).map((option) => option.label).filter(StringUtils.hasText);
  return [...new Set(labels)];
}

/** Items of a multi-select: the values of options that have both a label and a value. */
export function multiSelectItems(input: Input): string[] {
  return (input.options ?? [])
    .filter((option) => StringUtils.hasText(option.label) && StringUtils.hasText(option.value))
    .map((option) => option.value!);
}

/** A bot's form: its inputs, validated, merged into the bot's template and sent as a new conversation. */
export class CommonAiBotController extends Controller {
  aiBot: AiBot | undefined = undefined;
  errorMessage: string | undefined = undefined;
  /** Bumped when the form's inputs were changed in place (validation flags). */
  formRevision = 0;

  private readonly clock: Clock;

  constructor(
    private readonly routeArguments: unknown,
    private readonly dependencies: CommonAiBotDependencies,
  ) {
    super();
    this.clock = dependencies.clock ?? systemClock;
    makeObservable(this, {
      aiBot: observableRef,
      errorMessage: observable,
      formRevision: observable,
      _parseArg: action,
      _isValidateInput: action,
      chatProgress: action,
    });
  }

  override onInit(): void {
    this._parseArg(this.routeArguments);
  }

  /** Takes a copy of the bot, so entries never touch the record the home screen holds. */
  _parseArg(args: unknown): void {
    if (typeof args !== 'object' || args === null || !('ai_bot' in args)) return;
    const bot: unknown = (args as { ai_bot: unknown }).ai_bot;
    try {
      const json: JsonObject =
        bot instanceof AiBot ? bot.toJson() : asJsonObject(JSON.parse(JSON.stringify(bot)), 'ai_bot');
      this.aiBot = AiBot.fromJson(json);
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
  }

  onTextChanged(input: Input, text: string): void {
    input.value = text;
  }

  onSingleSelectChanged(input: Input, label: string): void {
    const option = (input.options ?? []).find((candidate) => candidate.label === label);
    if (StringUtils.hasText(option?.value)) input.value = option.value;
  }

  onMultiSelectChanged(input: Input, selected: readonly string[]): void {
    input.defaultValues = [...selected];
    input.value = selected.join(', ');
  }

  _isValidateInput(bot: AiBot): boolean {
    const inputs = bot.inputs;
    if (!inputs || inputs.length === 0) return false;
    for (const input of inputs) {
      if (input.required !== true) input.error = false;
      else if (StringUtils.hasText(input.value) || StringUtils.hasText(input.defaultValue))
        input.error = false;
      else if (input.defaultValues !== undefined) input.error = input.defaultValues.length === 0;
      else input.error = true;
    }
    this.formRevision += 1;
    return !inputs.some((input) => input.error);
  }

  /** Key to text; the first present of value, default, defaults joined; a later key wins. */
  _buildUserValues(inputs: readonly Input[]): Map<string, string> {
    const values = new Map<string, string>();
    for (const input of inputs) {
      if (!StringUtils.hasText(input.key)) continue;
      values.set(input.key, input.value ?? input.defaultValue ?? input.defaultValues?.join(', ') ?? '');
    }
    return values;
  }

  /** The template with its placeholders filled, then every filled input it does not name as a labelled line. */
  _buildFinalPrompt(inputs: readonly Input[], template: string): string {
    const values = this._buildUserValues(inputs);
    const used = new Set([...template.matchAll(placeholderPattern)].map((match) => match[1]));
    const text = template.replace(placeholderPattern, (_, name: string) => values.get(name)?.trim() ?? '');
    let extra = '';
    for (const input of inputs) {
      const value = (values.get(input.key ?? '') ?? '').trim();
      if (value === '' || used.has(input.key ?? '')) continue;
      // The backend sends a label with every input; the key keeps a stray one readable.
      const label = StringUtils.hasText(input.label) ? input.label : input.key;
      extra += /[\r\n]/.test(value) ? `${label}:\n${value}\n` : `${label}: ${value}\n`;
    }
    return `${text}\n${extra}`.trimEnd();
  }

  chatProgress(progress: ChatProgress): void {
    if (progress === ChatProgress.started) this.dependencies.dialogs.progressDialog();
    else this.dependencies.dialogs.dismissDialog();
  }

  async onSubmit(): Promise<void> {
    const bot = this.aiBot;
    if (!bot) {
      this.dependencies.dialogs.alertDialog(unknownBotTitle(), { message: unknownBotMessage() });
      CrashReportUtils.recordError(new Error(botNullError));
      return;
    }
    if (!this._isValidateInput(bot)) {
      runInAction(() => (this.errorMessage = skippedRequiredMessage()));
      this.dependencies.toasts.error(requiredFieldsToast());
      return;
    }
    try {
      const models = await this.dependencies.aiModels.call();
      const model = StringUtils.hasText(bot.model)
        ? models.find((candidate) => candidate.modelId === bot.model)
        : undefined;
      if (!model) {
        runInAction(() => (this.errorMessage = modelNotAvailableMessage()));
        return;
      }
      const prompt = this._buildFinalPrompt(bot.inputs ?? [], bot.promptTemplate ?? '');
      LogUtils.debugPrint(`finalPrompt: ${prompt}`);
      const title = StringUtils.hasText(bot.title) ? `${bot.title} - AI Bot` : 'AI Bot';
      const response = await this.dependencies
        .submitChat()
        .call(model, (progress) => this.chatProgress(progress), prompt, 'ai_bot', {
          title,
          instructions: bot.aiInstruction,
        });
      // The bot screen goes: back from the chat leads home, not to the filled form.
      this.dependencies.navigation.offNamed(Routes.chat, { id: response.sessionId });
      void this.clock
        .delay(reviewPromptDelayMs)
        .then(() => this.dependencies.review.tryShowReviewPrompt())
        .catch((error: unknown) => CrashReportUtils.recordError(error));
    } catch (error) {
      CrashReportUtils.recordError(error);
      runInAction(() => (this.errorMessage = failureText(error)));
    }
  }
}
