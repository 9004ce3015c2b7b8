/*
 * Renders the voice sheet with a recogniser that refuses in one of two ways and checks what the
 * user is shown. When initialisation resolves to true, the refusal arrives as an error shortly
 * after listening starts; when it resolves to false, listening never begins. Either way the sheet
 * must stay open with its message until Close is pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/app/core/theme/app_theme';
import type { SpeechRecognitionError, SpeechRecognizer, SpeechStatus } from '@/platform/speech_recognition';

import { SpeechToTextBottomSheet } from './speech_to_text_bottom_sheet';
import { voiceInputRefusedText } from './speech_to_text_controller_v2';

/** A browser that starts recognition and then reports it was not allowed. */
class RefusingRecognizer implements SpeechRecognizer {
  isListening = false;
  private callbacks?: { onError: (e: SpeechRecognitionError) => void; onStatus: (s: SpeechStatus) => void };
  constructor(private readonly grants: boolean) {}
  async initialize(callbacks: NonNullable<RefusingRecognizer['callbacks']>) {
    this.callbacks = callbacks;
    return this.grants;
  }
  /**
   * Reports the error before the two end statuses, so "done" meets a sheet already marked
   * unavailable and does not close it.
   */
  listen() {
    this.isListening = true;
    setTimeout(() => {
      this.callbacks?.onError({ errorMsg: 'error_not_allowed' });
      this.isListening = false;
      this.callbacks?.onStatus('notListening');
      this.callbacks?.onStatus('done');
    }, 5);
  }
  stop() {}
}

async function openWith(recognizer: SpeechRecognizer) {
  const closed: (string | undefined)[] = [];
  render(
    <PaperProvider theme={AppTheme.darkTheme}>
      <SpeechToTextBottomSheet
        onClosed={(text) => closed.push(text)}
        dependencies={{ recognizer, ticker: () => () => {} }}
      />
    </PaperProvider>,
  );
  // Waits past the animation frame that starts recognition and the 5 ms refusal, inside act so the
  // resulting renders are applied.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return closed;
}

describe('SpeechToTextBottomSheet', () => {
  it.each([
    ['refused while listening', true],
    ['unavailable from the start', false],
  ])('when recognition is %s, says so in plain words and offers to close', async (_, grants) => {
    const closed = await openWith(new RefusingRecognizer(grants));
    expect(closed).toEqual([]);
    expect(screen.getByText(voiceInputRefusedText())).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Close hands over an empty string; undefined is kept for the system back action.
    expect(closed).toEqual(['']);
  });
});
