import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { ExpoSpeechRecognizer, expoListenOptions, type SpeechListenRequest } from './speech_recognition';

type MockModule = typeof ExpoSpeechRecognitionModule & { emit(name: string, event?: unknown): void };
const recognition = ExpoSpeechRecognitionModule as MockModule;

const request = (onResult = jest.fn()): SpeechListenRequest => ({
  onResult,
  listenForMs: 1_800_000,
  pauseForMs: 10_000,
  options: {
    partialResults: true,
    onDevice: false,
    listenMode: 'dictation',
    sampleRate: 0,
    autoPunctuation: false,
    enableHapticFeedback: false,
    cancelOnError: false,
  },
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(recognition.stop).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('ExpoSpeechRecognizer', () => {
  it('asks for dictation with partial results and the pause', () => {
    expect(expoListenOptions(request())).toMatchObject({
      interimResults: true,
      continuous: true,
      requiresOnDeviceRecognition: false,
      addsPunctuation: false,
      iosTaskHint: 'dictation',
      androidIntentOptions: { EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 10_000 },
    });
  });

  it('stops after 10 s without speech, each result restarting the pause, and reports "done" at the end', async () => {
    const statuses: string[] = [];
    const recognizer = new ExpoSpeechRecognizer(recognition);
    jest.mocked(recognition.isRecognitionAvailable).mockReturnValueOnce(true);
    jest.mocked(recognition.requestPermissionsAsync).mockResolvedValueOnce({ granted: true } as never);
    expect(
      await recognizer.initialize({ onError: () => {}, onStatus: (status) => statuses.push(status) }),
    ).toBe(true);
    const onResult = jest.fn();
    recognizer.listen(request(onResult));

    jest.advanceTimersByTime(9_000);
    recognition.emit('result', { isFinal: true, results: [{ transcript: 'hello there' }] });
    jest.advanceTimersByTime(9_000);
    expect(recognition.stop).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1_000);
    expect(recognition.stop).toHaveBeenCalledTimes(1);

    recognition.emit('end');
    expect(onResult).toHaveBeenCalledWith({ recognizedWords: 'hello there', finalResult: true });
    expect(statuses).toEqual(['notListening', 'done']);
    expect(recognizer.isListening).toBe(false);
  });

  it.each([
    ['no-speech', 'error_no_match'],
    ['speech-timeout', 'error_speech_timeout'],
    ['not-allowed', 'error_not_allowed'],
  ])('reports the error %s as %s', async (code, name) => {
    const errors: string[] = [];
    const recognizer = new ExpoSpeechRecognizer(recognition);
    await recognizer.initialize({ onError: (error) => errors.push(error.errorMsg), onStatus: () => {} });
    recognition.emit('error', { error: code, message: '' });
    expect(errors.at(-1)).toBe(name);
  });

  it.each<[string, () => void]>([
    [
      'no recognition here (a browser without it)',
      () => jest.mocked(recognition.isRecognitionAvailable).mockReturnValueOnce(false),
    ],
    [
      'the permission refused',
      () => {
        jest.mocked(recognition.isRecognitionAvailable).mockReturnValueOnce(true);
        jest.mocked(recognition.requestPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
      },
    ],
    [
      'the permission request failing',
      () => {
        jest.mocked(recognition.isRecognitionAvailable).mockReturnValueOnce(true);
        jest.mocked(recognition.requestPermissionsAsync).mockRejectedValueOnce(new Error('denied'));
      },
    ],
  ])('cannot start with %s', async (_, arrange) => {
    arrange();
    const recognizer = new ExpoSpeechRecognizer(recognition);
    expect(await recognizer.initialize({ onError: () => {}, onStatus: () => {} })).toBe(false);
  });
});
