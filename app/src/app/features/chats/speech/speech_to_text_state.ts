import { observable } from 'mobx';

/** One set for the whole app: only one voice sheet is open at a time. */
export const speechToTextState = observable({
  /** Final results of the current opening, in arrival order. */
  recognizedTexts: [] as string[],
  shouldListening: false,
  /** Guards against a "done" that arrives after the sheet has closed. */
  isSpeechToTextOpenState: false,
  /** Seconds since listening started. */
  seconds: 0,
});
