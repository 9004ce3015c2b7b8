// Render timings in a browser: the app's markdown, a peer renderer and whole
// conversations in FlatList and FlashList, drawn by react-native-web into the
// page's DOM. Bundled by Metro like the app; e2e/bench/render_bench.ts runs it.
import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { FlatList, View } from 'react-native';
import Markdown from 'react-native-markdown-display';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, useAppTheme } from '@/app/core/theme/app_theme';
import { parseMarkdown } from '@/app/features/chats/widgets/markdown/markdown_nodes';
import { markdownStyles } from '@/app/features/chats/widgets/markdown/markdown_styles';
import { MarkdownText } from '@/app/features/chats/widgets/markdown/markdown_text';
import { MarkdownView } from '@/app/features/chats/widgets/markdown/markdown_view';
import { loadTypesetter } from '@/app/features/chats/widgets/markdown/math_loader';
import { parsedMarkdown } from '@/app/features/chats/widgets/markdown/parsed_markdown';

import { conversation, freshFormulas, sampleAnswer, variant } from '../markdown_samples';

export type Timing = {
  /** React's render and commit of the first drawing. */
  commit: number;
  /** The same with the browser's style and layout of it. */
  layout: number;
  /** Until the last change to the page, once nothing drawn later is left. */
  settled: number;
};

export type AnswerCase =
  'markdown' | 'markdown, all at once' | 'peer' | 'formulas new' | 'formulas typeset before';
export type ListCase = 'FlatList' | 'FlashList';

const host = document.getElementById('root') as HTMLElement;
const root = createRoot(host);
// The providers stay mounted, as in the app: only the measured part comes and goes.
const show = (element: ReactElement | null) =>
  flushSync(() => root.render(<PaperProvider theme={AppTheme.lightTheme}>{element}</PaperProvider>));
show(null);

// React's own scheduler: a task of idle priority runs once every render it
// has in the background is done.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const scheduler = require('scheduler') as {
  unstable_scheduleCallback(priority: number, callback: () => void): unknown;
  unstable_IdlePriority: number;
};
const reactIdle = () =>
  new Promise<void>((resolve) =>
    scheduler.unstable_scheduleCallback(scheduler.unstable_IdlePriority, resolve),
  );
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Draws `element`. `settled` waits for React's background renders and for
 * `quietMs` without a change to the page (lists draw further rows on timers).
 */
async function timeRender(element: ReactElement, quietMs = 150): Promise<Timing> {
  let lastChange = 0;
  const observer = new MutationObserver(() => (lastChange = performance.now()));
  observer.observe(host, { childList: true, subtree: true, attributes: true, characterData: true });
  const start = performance.now();
  show(element);
  const commit = performance.now() - start;
  void host.offsetHeight;
  const layout = performance.now() - start;
  lastChange = performance.now();
  for (let quietSince = 0; quietSince !== lastChange;) {
    quietSince = lastChange;
    await reactIdle();
    await pause(quietMs);
  }
  const settled = lastChange - start;
  observer.disconnect();
  show(null);
  void host.offsetHeight;
  return { commit, layout: Math.max(layout, commit), settled: Math.max(settled, layout) };
}

/** MarkdownText's plain case with every block in the first drawing: the whole cost at once. */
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

function answerElement(kind: AnswerCase, kilobytes: number, run: number): ReactElement {
  const bytes = kilobytes * 1024;
  switch (kind) {
    case 'markdown':
      return <MarkdownText text={variant(sampleAnswer(bytes, { math: false }), run)} />;
    case 'markdown, all at once':
      return <WholeMarkdown text={variant(sampleAnswer(bytes, { math: false }), run)} />;
    case 'peer':
      return <Markdown>{variant(sampleAnswer(bytes, { math: false }), run)}</Markdown>;
    case 'formulas new':
      return <MarkdownText text={freshFormulas(sampleAnswer(bytes, { math: true }), run)} />;
    case 'formulas typeset before':
      return <MarkdownText text={variant(sampleAnswer(bytes, { math: true }), run)} />;
  }
}

function listElement(kind: ListCase, count: number, run: number): ReactElement {
  const data = conversation(count, run);
  const props = {
    data,
    keyExtractor: (_: string, index: number) => String(index),
    renderItem: ({ item }: { item: string }) => <MarkdownText text={item} />,
  };
  return (
    <View style={{ height: 690 }}>
      {kind === 'FlatList' ? <FlatList {...props} /> : <FlashList {...props} />}
    </View>
  );
}

const api = {
  loadTypesetter: async () => {
    await loadTypesetter();
  },
  answer: (kind: AnswerCase, kilobytes: number, run: number) =>
    timeRender(answerElement(kind, kilobytes, run)),
  list: (kind: ListCase, count: number, run: number) => timeRender(listElement(kind, count, run), 300),
  parse(kilobytes: number, run: number): number {
    const text = variant(sampleAnswer(kilobytes * 1024, { math: false }), run);
    const start = performance.now();
    parseMarkdown(text, { math: false });
    return performance.now() - start;
  },
};

export type RenderBench = typeof api;

(window as unknown as { renderBench: RenderBench }).renderBench = api;
