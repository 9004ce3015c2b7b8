import { ApiError } from '../../../api_error.js';
import type { MetricsRecorder } from '../../../http/metrics.js';
import type { UsableModel } from '../../catalogue/index.js';
import { answerUsage, UNKNOWN_TOKENS, type AnswerUsage, type TokenCounts } from '../../usage/index.js';
import {
  callModel,
  isInProcess,
  PartialAnswerError,
  streamModel,
  type ModelAnswer,
  type ModelCall,
  type ModelDelta,
} from '../models/model_call.js';
import type { ModelThreads } from '../models/model_threads.js';
import { providerFailure } from '../models/provider_errors.js';
import type { AnswerEvents } from '../streaming/running_turns.js';
import type { StoredAnswer, UsedAnswer } from './turn_rows.js';

/** The request's logger: what a turn reports, even after its request ended, carries the request's id. */
export interface TurnLog {
  debug?(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface TurnModelsOptions {
  modelTimeoutMs: number;
  /** Values that must never appear in an error text (the provider keys). */
  secrets: readonly string[];
  /** Model call times and failures by provider. */
  metrics?: MetricsRecorder | undefined;
  /** Where the network providers' calls run, off the event loop; without it, right here. */
  modelThreads?: Pick<ModelThreads, 'call' | 'stream'> | undefined;
}

/** A streamed answer: what was written, and why it broke off if it did. */
export interface StreamedAnswer {
  answer: StoredAnswer;
  failure?: ApiError | undefined;
}

/** The model calls of turns, each timed by provider; a failure is the 502 the app shows. */
export class TurnModels {
  constructor(private readonly options: TurnModelsOptions) {}

  /** The whole answer at once. */
  async answer(usable: UsableModel, call: ModelCall, log: TurnLog): Promise<UsedAnswer> {
    const startedAt = performance.now();
    let failed = true;
    try {
      const { modelThreads } = this.options;
      const { tokens, ...answer }: ModelAnswer =
        modelThreads && !isInProcess(usable.languageModel)
          ? await modelThreads.call(usable.record.providerKey, usable.record.modelId, call)
          : await callModel(usable.languageModel, call);
      failed = false;
      // A whole answer arrives at once: nothing tells when its first token was written.
      return { ...answer, usage: this.used(usable, tokens, startedAt, null) };
    } catch (error) {
      // The model threads answer with the failure the app shows already.
      if (error instanceof ApiError) throw error;
      throw providerFailure(error, this.options.secrets, this.options.modelTimeoutMs);
    } finally {
      this.callEnded(usable, startedAt, failed, log);
    }
  }

  /**
   * The answer as it is written, each piece an event of the turn (and given to `onDelta`); a
   * failure keeps what was written.
   */
  async stream(
    usable: UsableModel,
    call: ModelCall,
    turn: AnswerEvents,
    log: TurnLog,
    onDelta: (delta: ModelDelta) => void = () => {},
  ): Promise<StreamedAnswer> {
    const startedAt = performance.now();
    let firstTokenAt: number | null = null;
    const written = (delta: ModelDelta) => {
      firstTokenAt ??= performance.now();
      turn.emit(delta.kind, { delta: delta.delta });
      onDelta(delta);
    };
    try {
      const { modelThreads } = this.options;
      const { providerKey, modelId } = usable.record;
      const { tokens, ...answer } =
        modelThreads && !isInProcess(usable.languageModel)
          ? await modelThreads.stream(providerKey, modelId, call, turn.stopSignal, written)
          : await streamModel(usable.languageModel, call, turn.stopSignal, written);
      this.callEnded(usable, startedAt, false, log);
      return { answer: { ...answer, usage: this.used(usable, tokens, startedAt, firstTokenAt) } };
    } catch (error) {
      this.callEnded(usable, startedAt, true, log);
      const cause = error instanceof PartialAnswerError ? error.cause : error;
      // The model threads answer with the failure the app shows already.
      const failure =
        cause instanceof ApiError
          ? cause
          : providerFailure(cause, this.options.secrets, this.options.modelTimeoutMs);
      log.warn({ model: usable.record.modelId, reason: failure.message }, 'model call failed');
      const { tokens, ...partial } =
        error instanceof PartialAnswerError
          ? error.answer
          : { text: '', reasoning: [], tokens: UNKNOWN_TOKENS };
      const usage = this.used(usable, tokens, startedAt, firstTokenAt);
      return { answer: { ...partial, stopped: true, usage }, failure };
    }
  }

  /** The call's counts priced by its model, timed from `startedAt`, and counted in the metrics. */
  private used(
    usable: UsableModel,
    tokens: TokenCounts,
    startedAt: number,
    firstTokenAt: number | null,
  ): AnswerUsage {
    const usage = answerUsage(tokens, usable.record, {
      durationMs: performance.now() - startedAt,
      firstTokenMs: firstTokenAt === null ? null : firstTokenAt - startedAt,
    });
    this.options.metrics?.answerUsage(usable.record.providerKey, usable.record.modelId, usage);
    return usage;
  }

  private callEnded(usable: UsableModel, startedAt: number, failed: boolean, log: TurnLog): void {
    const seconds = (performance.now() - startedAt) / 1000;
    const provider = usable.record.providerKey;
    this.options.metrics?.modelCall(provider, seconds, failed);
    log.debug?.(
      { provider, model: usable.record.modelId, ms: Math.round(seconds * 1000), failed },
      'model call ended',
    );
  }
}
