/*
 * Drives the voice controller without a device or a real clock. A fake recogniser records listen
 * requests and lets a test deliver words, errors and end statuses, and a manual ticker advances
 * the counter. openSheet joins them to a controller and collects the texts it closes with, so a
 * test can check what was heard, what still runs and how often the sheet closed. The counter, the
 * texts and the open flag live in one state object shared by all controllers, which is why some
 * tests open a second sheet.
 */
import type {
  SpeechListenRequest,
  SpeechRecognitionError,
  SpeechRecognizer,
  SpeechStatus,
} from '@/platform/speech_recognition';
import { LogUtils } from '@/utils/log_utils';

import { listenOptions, SpeechToTextControllerV2 } from './speech_to_text_controller_v2';
import { speechToTextState } from './speech_to_text_state';
import type { Ticker } from './ticker';

class FakeRecognizer implements SpeechRecognizer {
  available = true;
  grantsPermission = true;
  /** When set, the permission prompt stays open until the test answers it. */
  prompt?: Promise<boolean>;
  isListening = false;
  listened: SpeechListenRequest[] = [];
  stops = 0;
  private onStatus?: (status: SpeechStatus) => void;
  private onError?: (error: SpeechRecognitionError) => void;

  async initialize(callbacks: {
    onError: (error: SpeechRecognitionError) => void;
    onStatus: (status: SpeechStatus) => void;
  }) {
    this.onStatus = callbacks.onStatus;
    this.onError = callbacks.onError;
    // Returning the promise from an async method makes the caller wait for it, so a held prompt
    // keeps initialize pending; without one, grantsPermission answers.
    return this.prompt ?? this.grantsPermission;
  }
  listen(request: SpeechListenRequest) {
    this.isListening = true;
    this.listened.push(request);
  }
  /**
   * Counts the call and nothing more: isListening stays as it was and no status is sent, so a test
   * that wants the end calls done() itself.
   */
  stop() {
    this.stops += 1;
  }

  hears(words: string, finalResult: boolean) {
    this.listened.at(-1)!.onResult({ recognizedWords: words, finalResult });
  }
  /** The recogniser ends a run: silence, the limit or a stop. */
  done() {
    this.isListening = false;
    this.onStatus?.('notListening');
    this.onStatus?.('done');
  }
  fails(errorMsg: string) {
    this.onError?.({ errorMsg });
  }
}

/** A ticker that moves only when the test says so. */
function manualTicker() {
  // Holds each running callback until its stop function removes it, so a size of 0 shows that no
  // timer is left.
  const running = new Set<() => void>();
  const ticker: Ticker = (_ms, onTick) => {
    running.add(onTick);
    return () => running.delete(onTick);
  };
  return {
    ticker,
    // Calls the running callbacks once per round: tick(75) moves a started counter by 75 seconds,
    // shown as 00:01:15, and does nothing when no timer runs.
    tick: (times = 1) => [...Array(times)].forEach(() => running.forEach((fn) => fn())),
    running,
  };
}

async function openSheet(setup: { grantsPermission?: boolean; prompt?: Promise<boolean> } = {}) {
  const recognizer = new FakeRecognizer();
  recognizer.grantsPermission = setup.grantsPermission ?? true;
  recognizer.prompt = setup.prompt;
  const clock = manualTicker();
  const results: string[] = [];
  const controller = new SpeechToTextControllerV2((text) => results.push(text), {
    recognizer,
    ticker: clock.ticker,
  });
  // onInit resets the shared state before onReady starts recognition; in the other order the
  // listening flag would be lowered again and the start refused.
  controller.onInit();
  controller.onReady();
  // onReady does not hand back its promise, so the helper yields to the microtask queue to let
  // initialize settle and listening begin.
  await Promise.resolve();
  await Promise.resolve();
  return { controller, recognizer, results, ...clock };
}

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  // The sink collects debug lines so that tests can look for the silence message; the new array
  // keeps one test's lines out of the next.
  LogUtils.setSink((line) => debugLines.push(line));
});

describe('SpeechToTextControllerV2', () => {
  it('listens for 30 minutes with a 10 second pause, in dictation, partial results on', async () => {
    const { recognizer } = await openSheet();
    expect(recognizer.listened).toHaveLength(1);
    expect(recognizer.listened[0]).toMatchObject({ listenForMs: 1_800_000, pauseForMs: 10_000 });
    expect(listenOptions).toEqual({
      partialResults: true,
      onDevice: false,
      listenMode: 'dictation',
      sampleRate: 0,
      autoPunctuation: false,
      enableHapticFeedback: false,
      cancelOnError: false,
    });
  });

  it('joins the final results with one space and ignores partial ones', async () => {
    const { recognizer, results } = await openSheet();
    recognizer.hears('hello', false);
    recognizer.hears('hello there', true);
    recognizer.hears('how are', false);
    // An empty final result must leave no trace, or the joined text would have a double space in
    // the middle.
    recognizer.hears('', true);
    recognizer.hears('how are you', true);
    recognizer.done();
    expect(results).toEqual(['hello there how are you']);
  });

  it('stopped while the user still speaks, it closes with no partial words', async () => {
    const { controller, recognizer, results } = await openSheet();
    recognizer.hears('half a sen', false);
    controller.stopClick();
    expect(results).toEqual(['']);
    expect(recognizer.stops).toBe(1);
  });

  it('closes once: a late "done" after the stop or after closing closes nothing', async () => {
    const { controller, recognizer, results } = await openSheet();
    recognizer.hears('one', true);
    controller.stopClick();
    // The click has already lowered the open flag, so this end and the one after onClose find the
    // sheet closed.
    recognizer.done();
    controller.onClose();
    recognizer.done();
    expect(results).toEqual(['one']);
  });

  it('the system back closes without a result and stops listening and the counter', async () => {
    const { controller, recognizer, results, running } = await openSheet();
    controller.onClose();
    recognizer.done();
    // Empty, not one empty text: onClose stops listening and lowers the open flag without calling
    // the close callback.
    expect(results).toEqual([]);
    expect(recognizer.stops).toBe(1);
    expect(running.size).toBe(0);
    expect(speechToTextState.isSpeechToTextOpenState).toBe(false);
  });

  it('counts whole seconds from 00:00:00', async () => {
    const { controller, tick } = await openSheet();
    expect(controller.formattedTime).toBe('00:00:00');
    tick(75);
    expect(controller.formattedTime).toBe('00:01:15');
  });

  it('without permission hears nothing, keeps 00:00:00 and stop gives an empty text', async () => {
    const { controller, recognizer, results, tick } = await openSheet({ grantsPermission: false });
    expect(controller.speechEnabled).toBe(false);
    expect(recognizer.listened).toEqual([]);
    tick(3);
    expect(controller.formattedTime).toBe('00:00:00');
    controller.stopClick();
    expect(results).toEqual(['']);
  });

  it('says so when recognition is unavailable, and closes only when asked', async () => {
    const { controller, results } = await openSheet({ grantsPermission: false });
    expect(controller.unavailable).toBe(true);
    controller.closeClick();
    controller.closeClick();
    expect(results).toEqual(['']);
  });

  it.each(['error_not_allowed', 'error_service_not_allowed', 'error_audio_capture'])(
    'stays open after a refusal (%s) and the end that follows it',
    async (errorMsg) => {
      const { controller, recognizer, results, running } = await openSheet();
      recognizer.fails(errorMsg);
      // This end is ignored because unavailable is already set, which keeps the message on screen.
      recognizer.done();
      expect(controller.unavailable).toBe(true);
      expect(results).toEqual([]);
      expect(running.size).toBe(0);
      expect(recognizer.stops).toBeGreaterThan(0);
      controller.closeClick();
      expect(results).toEqual(['']);
    },
  );

  it('is not put off by silence', async () => {
    const { controller, recognizer } = await openSheet();
    recognizer.fails('error_no_match');
    expect(controller.unavailable).toBe(false);
  });

  describe('permission granted only after the sheet was stopped or closed', () => {
    function heldPrompt() {
      let grant!: () => void;
      const prompt = new Promise<boolean>((resolve) => (grant = () => resolve(true)));
      return {
        prompt,
        grant: async () => {
          grant();
          // setImmediate runs after the pending microtasks, so by then initialize has returned and
          // the controller has decided whether to listen.
          await new Promise(setImmediate);
        },
      };
    }

    it.each<[string, (controller: SpeechToTextControllerV2) => void]>([
      ['stop', (controller) => controller.stopClick()],
      ['system back', (controller) => controller.onClose()],
    ])('after %s starts no timer and no listening', async (_, close) => {
      const { prompt, grant } = heldPrompt();
      const { controller, recognizer, running, tick } = await openSheet({ prompt });
      close(controller);
      await grant();
      // True although nothing listens: the grant is still recorded, and the controller's stopped
      // flag then holds back the start.
      expect(controller.speechEnabled).toBe(true);
      expect(running.size).toBe(0);
      expect(recognizer.listened).toEqual([]);
      tick(3);
      expect(controller.formattedTime).toBe('00:00:00');
    });

    it('leaves the counter of the next opening alone', async () => {
      const { prompt, grant } = heldPrompt();
      const first = await openSheet({ prompt });
      first.controller.onClose();
      const second = await openSheet();
      second.tick(4);
      // The second opening has raised the shared listening flag again, so the first controller is
      // held back by its own stopped flag alone. Were it to start, it would set the shared counter
      // to 0 and the last reading would be 00:00:01 instead of 4 + 1 = 5 seconds.
      await grant();
      expect(first.running.size).toBe(0);
      expect(first.recognizer.listened).toEqual([]);
      second.tick(1);
      expect(second.controller.formattedTime).toBe('00:00:05');
    });
  });

  it.each(['error_no_match', 'error_speech_timeout'])(
    'logs %s as silence and waits for "done"',
    async (code) => {
      const { recognizer, results } = await openSheet();
      recognizer.fails(code);
      expect(results).toEqual([]);
      expect(debugLines).toContain(
        'SpeechToTextControllerV2 Ignoring no_match error — likely due to silence.',
      );
      recognizer.done();
      expect(results).toEqual(['']);
    },
  );

  it('another error is not logged as silence', async () => {
    const { recognizer } = await openSheet();
    recognizer.fails('error_network');
    expect(debugLines.some((line) => line.includes('Ignoring'))).toBe(false);
  });

  it('each opening starts with no results and the counter at 0', async () => {
    const first = await openSheet();
    first.recognizer.hears('old words', true);
    first.tick(5);
    first.controller.onClose();
    // Its onInit empties the shared texts and counter; otherwise "old words" would be part of the
    // second result.
    const second = await openSheet();
    expect(second.controller.formattedTime).toBe('00:00:00');
    second.recognizer.done();
    expect(second.results).toEqual(['']);
  });
});
