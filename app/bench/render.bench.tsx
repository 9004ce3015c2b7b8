import { performance } from 'node:perf_hooks';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import type { ReactElement } from 'react';
import { FlashList } from '@shopify/flash-list';
import { FlatList, View } from 'react-native';
import Markdown from 'react-native-markdown-display';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/app/core/theme/app_theme';
import { parseMarkdown } from '@/app/features/chats/widgets/markdown/markdown_nodes';
import { MarkdownText } from '@/app/features/chats/widgets/markdown/markdown_text';
import { loadTypesetter } from '@/app/features/chats/widgets/markdown/math_loader';

import { conversation, freshFormulas, sampleAnswer, variant } from './markdown_samples';

// Parse and render times of answer texts and of whole conversations, printed as a table.
// The clock is Node's own: the React Native test setup replaces the global
// `performance.now` with whole milliseconds.

// Production React has no act(); there the scheduler's test build (see
// production_react.js) runs the queued render, commit and effects at once.
const reactBuild = typeof act === 'function' ? 'development' : 'production';
const flushed = (work: () => void) => {
  if (reactBuild === 'development') {
    act(work);
    return;
  }
  work();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('scheduler') as { unstable_flushAll(): void }).unstable_flushAll();
};

const themed = (element: ReactElement) => (
  <PaperProvider theme={AppTheme.lightTheme}>{element}</PaperProvider>
);

function timeRender(element: ReactElement): number {
  let renderer: ReactTestRenderer | undefined;
  const start = performance.now();
  flushed(() => {
    renderer = create(themed(element));
  });
  const elapsed = performance.now() - start;
  flushed(() => renderer?.unmount());
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median of `runs` renders after warm-up renders; `make` gives a fresh element (and text) per run. */
function measure(
  make: (run: number) => ReactElement,
  { runs, warmUps }: { runs: number; warmUps: number },
): number {
  for (let run = 0; run < warmUps; run++) timeRender(make(-1 - run));
  return median(Array.from({ length: runs }, (_, run) => timeRender(make(run))));
}

function timeParse(text: string, runs: number): number {
  const times = Array.from({ length: runs + 3 }, (_, run) => {
    const start = performance.now();
    parseMarkdown(variant(text, run), { math: false });
    return performance.now() - start;
  });
  return median(times.slice(3));
}

const rows: string[][] = [];
const report = (...cells: (string | number)[]) =>
  rows.push(cells.map((cell) => (typeof cell === 'number' ? cell.toFixed(1) : cell)));

beforeAll(async () => {
  await loadTypesetter();
});

afterAll(() => {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const lines = rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  const heading = `case (React ${reactBuild} build)`;
  console.log(['', heading.padEnd(widths[0]) + '  ms (median)', ...lines].join('\n'));
});

describe('render benchmark', () => {
  it.each([2, 20, 150])('answers of %i KB', (kilobytes) => {
    const runs = kilobytes >= 150 ? { runs: 3, warmUps: 1 } : { runs: 9, warmUps: 5 };
    const plain = sampleAnswer(kilobytes * 1024, { math: false });
    const math = sampleAnswer(kilobytes * 1024, { math: true });
    report(`${kilobytes} KB, parsing only`, timeParse(plain, runs.runs));
    report(
      `${kilobytes} KB, MarkdownText`,
      measure((run) => <MarkdownText text={variant(plain, run)} />, runs),
    );
    report(
      `${kilobytes} KB, peer renderer`,
      measure((run) => <Markdown>{variant(plain, run)}</Markdown>, runs),
    );
    report(
      `${kilobytes} KB with formulas, MarkdownText (new formulas)`,
      measure((run) => <MarkdownText text={freshFormulas(math, run)} />, runs),
    );
    report(
      `${kilobytes} KB with formulas, MarkdownText (typeset before)`,
      measure((run) => <MarkdownText text={variant(math, run)} />, runs),
    );
    report(
      `${kilobytes} KB with formulas, peer renderer (no math)`,
      measure((run) => <Markdown>{variant(math, run)}</Markdown>, runs),
    );
  });

  it.each([50, 1000])('a conversation of %i messages', (count) => {
    const runs = count >= 1000 ? { runs: 3, warmUps: 1 } : { runs: 9, warmUps: 5 };
    const listProps = (run: number) => ({
      data: conversation(count, run),
      keyExtractor: (_: string, index: number) => String(index),
      renderItem: ({ item }: { item: string }) => <MarkdownText text={item} />,
    });
    report(
      `open ${count} messages, FlatList`,
      measure((run) => <FlatList {...listProps(run)} />, runs),
    );
    report(
      `open ${count} messages, FlashList`,
      measure((run) => <FlashList {...listProps(run)} />, runs),
    );
    report(
      `open ${count} messages, every row drawn`,
      measure(
        (run) => (
          <View>
            {conversation(count, run).map((text, index) => (
              <MarkdownText key={index} text={text} />
            ))}
          </View>
        ),
        runs,
      ),
    );
  });
});
