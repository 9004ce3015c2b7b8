import { action, computed, makeObservable, observable } from 'mobx';

import { tr } from '@/app/core/translations/app_translation';
import { Controller } from '@/app/core/di/lifecycle';
import {
  speechRecognizer,
  type SpeechListenOptions,
  type SpeechRecognitionError,
  type SpeechRecognitionResult,
  type SpeechRecognizer,
  type SpeechStatus,
} from '@/platform/speech_recognition';
import { LogUtils } from '@/utils/log_utils';
import { StringUtils } from '@/utils/string_utils';
import { TimeUtils } from '@/utils/time_utils';

import { speechToTextState } from './speech_to_text_state';
import { systemTicker, type Ticker } from './ticker';

const maxListeningMs = 30 * 60 * 1000;
const pauseMs = 10 * 1000;

export const listenOptions: SpeechListenOptions = {
  partialResults: true,
  onDevice: false,
  listenMode: 'dictation',
  sampleRate: 0,
  autoPunctuation: false,
  enableHapticFeedback: false,
  cancelOnError: false,
};

// Spelled out: a minified build renames classes.
const controllerName = 'SpeechToTextControllerV2';
const silenceErrors = new Set(['error_no_match', 'error_speech_timeout']);
// The microphone or the recognition service refused (headless browsers say "not-allowed").
const refusalErrors = new Set(['error_not_allowed', 'error_service_not_allowed', 'error_audio_capture']);

/** What the sheet says when voice input cannot run. */
export const voiceInputRefusedText = (): string => tr('message_voice_input_refused');

export type SpeechToTextDependencies = {
  recognizer?: SpeechRecognizer;
  ticker?: Ticker;
};

/** Listens while the voice sheet is open and closes it with the final results joined by spaces. */
export class SpeechToTextControllerV2 extends Controller {
  readonly speechToText: SpeechRecognizer;
  speechEnabled = false;
  /** Recognition was refused or is missing: the sheet says so and stays until closed. */
  unavailable = false;
  private stopTicking?: () => void;
  private readonly ticker: Ticker;
  /** Set by stop or close: the shared flag alone would let a later opening revive this one. */
  private stopped = false;

  constructor(
    /** Closes the sheet with its result. */
    private readonly closeSheet: (text: string) => void,
    dependencies: SpeechToTextDependencies = {},
  ) {
    super();
    this.speechToText = dependencies.recognizer ?? speechRecognizer();
    this.ticker = dependencies.ticker ?? systemTicker;
    makeObservable<this, 'markUnavailable'>(this, {
      unavailable: observable,
      markUnavailable: action,
      formattedTime: computed,
      onInit: action,
      startTimer: action,
      _onSpeechResult: action,
      _stopListening: action,
      processDone: action,
      onClose: action,
    });
  }

  get formattedTime(): string {
    return TimeUtils.formatSecondsToHHMMSS(speechToTextState.seconds);
  }

  override onInit(): void {
    this.stopped = false;
    speechToTextState.recognizedTexts = [];
    speechToTextState.shouldListening = false;
    speechToTextState.isSpeechToTextOpenState = true;
    // Also when recognition never starts: the counter must not show the last opening's time.
    speechToTextState.seconds = 0;
  }

  override onReady(): void {
    void this._initSpeech();
  }

  override onClose(): void {
    this._stopListening();
    speechToTextState.isSpeechToTextOpenState = false;
  }

  async _initSpeech(): Promise<void> {
    action(() => (speechToTextState.shouldListening = true))();
    this.speechEnabled = await this.speechToText.initialize({
      onError: (error) => this.errorListener(error),
      onStatus: (status) => this.statusListener(status),
    });
    if (this.speechEnabled) this._startListening();
    else this.markUnavailable();
  }

  _startListening(): void {
    // The permission prompt may outlast the sheet: a late start must not run a timer nobody stops.
    if (this.stopped || !speechToTextState.shouldListening) return;
    this.startTimer();
    if (this.speechToText.isListening) return;
    this.speechToText.listen({
      onResult: (result) => this._onSpeechResult(result),
      listenForMs: maxListeningMs,
      pauseForMs: pauseMs,
      options: listenOptions,
    });
  }

  startTimer(): void {
    speechToTextState.seconds = 0;
    this.stopTimer();
    this.stopTicking = this.ticker(
      1000,
      action(() => (speechToTextState.seconds += 1)),
    );
  }

  stopTimer(): void {
    this.stopTicking?.();
    this.stopTicking = undefined;
  }

  _onSpeechResult(result: SpeechRecognitionResult): void {
    if (!result.finalResult || !StringUtils.hasText(result.recognizedWords)) return;
    speechToTextState.recognizedTexts.push(result.recognizedWords);
  }

  statusListener(status: SpeechStatus): void {
    // The "done" after a refusal must not close the sheet before its words are read.
    if (status === 'done' && !this.unavailable) this.processDone();
  }

  errorListener(error: SpeechRecognitionError): void {
    if (silenceErrors.has(error.errorMsg)) {
      LogUtils.debugPrint(`${controllerName} Ignoring no_match error — likely due to silence.`);
    } else if (refusalErrors.has(error.errorMsg)) {
      this.markUnavailable();
    }
  }

  /** Closes a sheet that could not listen, with nothing recognised. */
  closeClick(): void {
    this._stopListening();
    if (!speechToTextState.isSpeechToTextOpenState) return;
    speechToTextState.isSpeechToTextOpenState = false;
    this.closeSheet('');
  }

  private markUnavailable(): void {
    this.unavailable = true;
    this._stopListening();
  }

  processDone(): void {
    const text = speechToTextState.recognizedTexts.filter((entry) => StringUtils.hasText(entry)).join(' ');
    if (!speechToTextState.isSpeechToTextOpenState) return;
    // Closed from here on: a second "done" before the sheet unmounts must not close again.
    speechToTextState.isSpeechToTextOpenState = false;
    this.closeSheet(text);
  }

  stopClick(): void {
    this._stopListening();
    this.processDone();
  }

  _stopListening(): void {
    this.stopped = true;
    speechToTextState.shouldListening = false;
    this.speechToText.stop();
    this.stopTimer();
  }
}
