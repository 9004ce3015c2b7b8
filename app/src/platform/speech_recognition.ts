import {
  ExpoSpeechRecognitionModule,
  type ExpoSpeechRecognitionErrorCode,
  type ExpoSpeechRecognitionOptions,
} from 'expo-speech-recognition';
import { adapterSlot } from './adapter_slot';

/** The recogniser's status texts; "done" ends a listening run. */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

export type SpeechRecognitionError = { errorMsg: string };

export type SpeechRecognitionResult = { recognizedWords: string; finalResult: boolean };

export type SpeechListenOptions = {
  partialResults: boolean;
  onDevice: boolean;
  listenMode: 'dictation';
  /** 0: the recogniser's own rate. */
  sampleRate: number;
  autoPunctuation: boolean;
  enableHapticFeedback: boolean;
  cancelOnError: boolean;
};

export type SpeechListenRequest = {
  onResult: (result: SpeechRecognitionResult) => void;
  listenForMs: number;
  /** Listening ends after this long without speech. */
  pauseForMs: number;
  options: SpeechListenOptions;
};

export interface SpeechRecognizer {
  /** Asks for the permissions; false when recognition cannot run. */
  initialize(callbacks: {
    onError: (error: SpeechRecognitionError) => void;
    onStatus: (status: SpeechStatus) => void;
  }): Promise<boolean>;
  listen(request: SpeechListenRequest): void;
  stop(): void;
  readonly isListening: boolean;
}

/** The names the screen's rules use for "nothing was said". */
const errorNames: Partial<Record<ExpoSpeechRecognitionErrorCode, string>> = {
  'no-speech': 'error_no_match',
  'speech-timeout': 'error_speech_timeout',
};

export const speechErrorName = (code: ExpoSpeechRecognitionErrorCode): string =>
  errorNames[code] ?? `error_${code.replace(/-/g, '_')}`;

/** The device's language: the recogniser would otherwise assume American English. */
function deviceLanguage(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return undefined;
  }
}

export function expoListenOptions({
  options,
  pauseForMs,
}: SpeechListenRequest): ExpoSpeechRecognitionOptions {
  return {
    lang: deviceLanguage(),
    interimResults: options.partialResults,
    requiresOnDeviceRecognition: options.onDevice,
    addsPunctuation: options.autoPunctuation,
    // Dictation runs until the pause or the limit, not until the first final phrase.
    continuous: true,
    iosTaskHint: 'dictation',
    androidIntentOptions: {
      EXTRA_LANGUAGE_MODEL: 'free_form',
      EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: pauseForMs,
    },
  };
}

type RecognitionModule = Pick<
  typeof ExpoSpeechRecognitionModule,
  'addListener' | 'start' | 'stop' | 'isRecognitionAvailable' | 'requestPermissionsAsync'
>;

/**
 * `expo-speech-recognition` with the pause and the time limit kept here, since
 * only Android honours a silence length: every result restarts the pause.
 */
export class ExpoSpeechRecognizer implements SpeechRecognizer {
  private callbacks?: Parameters<SpeechRecognizer['initialize']>[0];
  private onResult?: SpeechListenRequest['onResult'];
  private listening = false;
  private pauseTimer?: ReturnType<typeof setTimeout>;
  private limitTimer?: ReturnType<typeof setTimeout>;
  private pauseForMs = 0;
  private subscribed = false;

  constructor(private readonly recognition: RecognitionModule = ExpoSpeechRecognitionModule) {}

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(callbacks: Parameters<SpeechRecognizer['initialize']>[0]): Promise<boolean> {
    this.callbacks = callbacks;
    try {
      this.subscribe();
      if (!this.recognition.isRecognitionAvailable()) return false;
      return (await this.recognition.requestPermissionsAsync()).granted;
    } catch {
      return false;
    }
  }

  listen(request: SpeechListenRequest): void {
    this.onResult = request.onResult;
    this.pauseForMs = request.pauseForMs;
    this.listening = true;
    this.recognition.start(expoListenOptions(request));
    this.restartPause();
    clearTimeout(this.limitTimer);
    this.limitTimer = setTimeout(() => this.stop(), request.listenForMs);
  }

  stop(): void {
    this.clearTimers();
    if (this.listening) this.recognition.stop();
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.recognition.addListener('start', () => this.callbacks?.onStatus('listening'));
    this.recognition.addListener('result', (event) => {
      this.restartPause();
      this.onResult?.({
        recognizedWords: event.results[0]?.transcript ?? '',
        finalResult: event.isFinal,
      });
    });
    this.recognition.addListener('error', (event) =>
      this.callbacks?.onError({ errorMsg: speechErrorName(event.error) }),
    );
    this.recognition.addListener('end', () => {
      this.listening = false;
      this.clearTimers();
      this.callbacks?.onStatus('notListening');
      this.callbacks?.onStatus('done');
    });
  }

  private restartPause(): void {
    clearTimeout(this.pauseTimer);
    this.pauseTimer = setTimeout(() => this.stop(), this.pauseForMs);
  }

  private clearTimers(): void {
    clearTimeout(this.pauseTimer);
    clearTimeout(this.limitTimer);
  }
}

const slot = adapterSlot<SpeechRecognizer>(() => new ExpoSpeechRecognizer());

/** The one recogniser of the process. */
export const speechRecognizer = (): SpeechRecognizer => slot.get();
/** Tests drive recognition with a fake. */
export const setSpeechRecognizer = slot.set;
