// Cost per delta of an answer being written, in a browser: the chat screen's
// streaming row fed a long answer a few words at a time, beside the whole text
// parsed and drawn again on every delta. Bundled by Metro like the app;
// e2e/bench/stream_bench.ts runs it.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, useAppTheme } from '@/app/core/theme/app_theme';
import { StreamingAnswer } from '@/app/features/chats/chat_streaming_answer';
import { markdownStyles } from '@/app/features/chats/widgets/markdown/markdown_styles';
import { MarkdownView } from '@/app/features/chats/widgets/markdown/markdown_view';
import { loadTypesetter } from '@/app/features/chats/widgets/markdown/math_loader';
import { parsedMarkdown } from '@/app/features/chats/widgets/markdown/parsed_markdown';
import { StreamingAnswerRow } from '@/app/features/chats/widgets/streaming_answer_row';

import { sampleAnswer, variant } from '../markdown_samples';

export type StreamCase = 'row, a delta a frame' | 'row, 50 ms batches' | 'whole markdown, a delta a frame';

export type StreamTiming = {
  /** From applying the delta(s) to the end of React's commit. */
  commit: number;
  /** The commit plus the next frame's own work (style, layout, paint), without the wait for it. */
  frame: number;
  /** From applying to the end of the next painted frame, the wait for it included. */
  shown: number;
};

export type StreamRun = { deltas: number; bytes: number; timings: StreamTiming[]; longFrames: number };

const host = document.getElementById('root') as HTMLElement;
const root = createRoot(host);

/** A model writing a few words at a time. */
function deltasOf(text: string, wordsPerDelta: number): string[] {
  const words = text.match(/\s*\S+/g) ?? [];
  const deltas: string[] = [];
  for (let index = 0; index < words.length; index += wordsPerDelta) {
    deltas.push(words.slice(index, index + wordsPerDelta).join(''));
  }
  // What the split left out (trailing blanks) goes with the last delta.
  const tail = text.slice(deltas.join('').length);
  if (tail) deltas[deltas.length - 1] += tail;
  return deltas;
}

// Resolved by the measured tree's outermost layout effect, the last step of a commit.
let onCommit: (() => void) | undefined;
const committed = () => new Promise<number>((resolve) => (onCommit = () => resolve(performance.now())));

/** The browser's next frame: when its work begins (rAF) and when it has been painted. */
const nextFrame = () =>
  new Promise<[number, number]>((resolve) =>
    requestAnimationFrame(() => {
      const begun = performance.now();
      // A message posted in rAF is taken once the frame's style, layout and paint are done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve([begun, performance.now()]);
      channel.port2.postMessage(null);
    }),
  );

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const noop = () => undefined;

/** The plain markdown view of the whole text so far, parsed anew on each delta. */
function WholeMarkdown({ text }: { text: string }) {
  const styles = markdownStyles(useAppTheme());
  return (
    <MarkdownView
      blocks={parsedMarkdown(text, false)}
      shown={Infinity}
      styles={styles}
      textStyle={styles.text}
    />
  );
}

// Reads the text, so it commits with every flush, after the row inside it.
const Measured = observer(function Measured({ answer, whole }: { answer: StreamingAnswer; whole: boolean }) {
  const { text } = answer;
  useLayoutEffect(() => onCommit?.());
  return whole ? (
    <WholeMarkdown text={text} />
  ) : (
    <StreamingAnswerRow answer={answer} sending onTapDown={noop} onLongPress={noop} />
  );
});

async function stream(
  kind: StreamCase,
  kilobytes: number,
  run: number,
  limit = Infinity,
): Promise<StreamRun> {
  const text = variant(sampleAnswer(kilobytes * 1024, { math: true }), run);
  const deltas = deltasOf(text, 3).slice(0, limit);
  const batched = kind === 'row, 50 ms batches';
  const answer = new StreamingAnswer();
  root.render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <Measured answer={answer} whole={kind === 'whole markdown, a delta a frame'} />
    </PaperProvider>,
  );
  await nextFrame();
  let longFrames = 0;
  const observer = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')
    ? new PerformanceObserver((list) => (longFrames += list.getEntries().length))
    : undefined;
  observer?.observe({ type: 'long-animation-frame' });
  // A model at about 100 deltas a second: 5 of them gather in each 50 ms batch.
  const perFlush = batched ? 5 : 1;
  const timings: StreamTiming[] = [];
  for (let index = 0; index < deltas.length; index += perFlush) {
    for (const delta of deltas.slice(index, index + perFlush)) answer.add('text', delta);
    const commit = committed();
    const start = performance.now();
    answer.flush();
    const commitEnd = await commit;
    const [frameBegun, painted] = await nextFrame();
    timings.push({
      commit: commitEnd - start,
      frame: commitEnd - start + (painted - frameBegun),
      shown: painted - start,
    });
    if (batched) await pause(50 - (performance.now() - start));
  }
  await nextFrame();
  observer?.disconnect();
  onCommit = undefined;
  root.render(null);
  await nextFrame();
  return { deltas: deltas.length, bytes: text.length, timings, longFrames };
}

const api = {
  loadTypesetter: async () => {
    await loadTypesetter();
  },
  stream,
};

export type StreamBench = typeof api;

(window as unknown as { streamBench: StreamBench }).streamBench = api;
