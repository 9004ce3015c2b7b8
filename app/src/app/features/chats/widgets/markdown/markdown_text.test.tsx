import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/app/core/theme/app_theme';

import { parseMarkdown } from './markdown_nodes';
import { markdownStyles, monospaceFont } from './markdown_styles';
import { LatexMarkdownText, MarkdownText } from './markdown_text';
import { MarkdownView } from './markdown_view';

function renderThemed(element: ReactElement) {
  return render(<PaperProvider theme={AppTheme.lightTheme}>{element}</PaperProvider>);
}

describe('MarkdownText', () => {
  it('draws lists with their markers, code in monospace and tables cell by cell', () => {
    renderThemed(
      <MarkdownText
        text={[
          '# Title',
          '',
          'Some **bold** and *soft*',
          'broken line.',
          '',
          '- one',
          '- two',
          '',
          '3. third',
          '4. fourth',
          '',
          '```ts',
          'const x = 1;',
          '```',
          '',
          '| Name | Value |',
          '|---|---:|',
          '| a | `1` |',
        ].join('\n')}
      />,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Title');
    // A soft line break reads as a space.
    expect(screen.getByText('Some bold and soft broken line.')).toBeTruthy();
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(screen.getByText('3.')).toBeTruthy();
    expect(screen.getByText('fourth')).toBeTruthy();
    expect(screen.getByText('const x = 1;')).toHaveStyle({ fontFamily: monospaceFont });
    expect(screen.getByText('Value')).toHaveStyle({ fontWeight: '700', textAlign: 'right' });
    expect(screen.getByText('1')).toHaveStyle({ fontFamily: monospaceFont });
    // Nothing here looks like a formula: the only sideways scrolling is the code block's own.
    const styles = markdownStyles(AppTheme.lightTheme);
    expect(screen.UNSAFE_queryAllByType(ScrollView).map((view) => view.props.children.props.style)).toEqual([
      styles.codeText,
    ]);
    // Nothing to copy it with here: the chat screen hands the copy action in.
    expect(screen.queryByRole('button', { name: 'Copy code' })).toBeNull();
    // Answers are not for selecting: the long-press menu copies them.
    for (const text of [
      'Title',
      'Some bold and soft broken line.',
      '3.',
      'fourth',
      'const x = 1;',
      'Value',
    ]) {
      expect(screen.getByText(text)).toHaveProp('selectable', false);
    }
  });

  it('typesets an inline formula into an SVG beside the sentence, which wraps', async () => {
    renderThemed(<MarkdownText text={String.raw`The root is \(\frac{1}{2}\) here.`} />);
    const formula = await screen.findByTestId('math-formula');
    expect(formula).toHaveProp('accessibilityLabel', String.raw`\frac{1}{2}`);
    expect(screen.queryByText(String.raw`\(\frac{1}{2}\)`)).toBeNull();
    // The sentence is not held in a sideways scrolling view: it wraps at the screen's width.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
  });

  it('puts a display formula and a code block each in its own sideways scroller, the text in none', async () => {
    renderThemed(
      <MarkdownText
        text={[
          String.raw`A long sentence with \(x^2\) that has to wrap on a phone.`,
          '',
          String.raw`\[ (a+b)^{n} = \sum_{k=0}^{n} \binom{n}{k} a^{n-k} b^{k} \]`,
          '',
          '```ts',
          String.raw`const words = "Hello".split(/\s+/).length;`,
          '```',
          '',
          'The last paragraph.',
        ].join('\n')}
      />,
    );
    await waitFor(() => expect(screen.getAllByTestId('math-formula')).toHaveLength(2));
    const scrollers = screen.UNSAFE_queryAllByType(ScrollView);
    expect(scrollers.map((view) => view.props.horizontal)).toEqual([true, true]);
    const [mathScroller, codeScroller] = scrollers;
    // The display formula is the only thing in its scroller, which starts at its left edge.
    expect(within(mathScroller).getAllByTestId('math-formula')).toHaveLength(1);
    expect(within(mathScroller).getByTestId('math-formula')).toHaveProp(
      'accessibilityLabel',
      String.raw`(a+b)^{n} = \sum_{k=0}^{n} \binom{n}{k} a^{n-k} b^{k}`,
    );
    expect(StyleSheet.flatten(mathScroller.props.contentContainerStyle)).toMatchObject({ flexGrow: 1 });
    expect(
      within(codeScroller).getByText(String.raw`const words = "Hello".split(/\s+/).length;`),
    ).toBeTruthy();
    // Every paragraph stands outside any scroller.
    for (const paragraph of [/A long sentence with/, /The last paragraph\./]) {
      for (const scroller of scrollers) expect(within(scroller).queryByText(paragraph)).toBeNull();
      expect(screen.getByText(paragraph)).toBeTruthy();
    }
  });

  it('copies a code block as written through its copy button', () => {
    const copied: string[] = [];
    renderThemed(
      <MarkdownText
        text={'Run:\n\n```sh\necho "**not bold**"\n```'}
        onCopyCode={(code) => copied.push(code)}
      />,
    );
    fireEvent.press(within(screen.getByTestId('code-block')).getByRole('button', { name: 'Copy code' }));
    expect(copied).toEqual(['echo "**not bold**"']);
  });

  it('shows a formula MathJax cannot parse as its source', async () => {
    renderThemed(<MarkdownText text={String.raw`Broken \(\frac{1}{\) formula`} />);
    expect(await screen.findByText(String.raw`\(\frac{1}{\)`)).toBeTruthy();
    expect(screen.queryByTestId('math-formula')).toBeNull();
  });

  it('shows dollar amounts as typed', () => {
    renderThemed(<MarkdownText text="It costs $5 and $10." />);
    expect(screen.getByText('It costs $5 and $10.')).toBeTruthy();
    // Dollar signs count as a formula's mark: the LaTeX-capable renderer, which wraps too.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
  });

  it('typesets display formulas and environments in the reasoning block', async () => {
    renderThemed(<LatexMarkdownText text={'Before\n\n\\[\nx^2\n\\]\n\n\\begin{align}a &= b\\end{align}'} />);
    expect(await screen.findAllByTestId('math-formula')).toHaveLength(2);
    expect(screen.getByText('Before')).toBeTruthy();
  });

  it('wraps the reasoning block at its width, with its formulas still typeset', async () => {
    renderThemed(
      <LatexMarkdownText
        text={'Weighing \\(x^2\\) first.\n\n| Option | Cost |\n|---|---|\n| left | high |'}
      />,
    );
    expect(await screen.findByTestId('math-formula')).toHaveProp('accessibilityLabel', 'x^2');
    expect(screen.UNSAFE_queryAllByType(ScrollView).length).toBe(0);
    // Columns share out the width offered instead of taking a fixed one.
    expect(screen.getByText('Option')).toHaveStyle({ flexGrow: 1, flexShrink: 1, flexBasis: 0 });
  });

  describe('a long answer', () => {
    const text = Array.from({ length: 60 }, (_, index) => `Paragraph ${index}.`).join('\n\n');
    const styles = markdownStyles(AppTheme.lightTheme);
    const blocks = parseMarkdown(text, { math: false });
    const view = (shown: number) => (
      <PaperProvider theme={AppTheme.lightTheme}>
        <MarkdownView blocks={blocks} shown={shown} styles={styles} textStyle={styles.text} />
      </PaperProvider>
    );

    it('draws its first blocks spaced as in the whole, then the rest', () => {
      const { rerender } = render(view(40));
      expect(screen.queryByText('Paragraph 40.')).toBeNull();
      expect(screen.getByText('Paragraph 39.')).toHaveStyle(styles.block);
      rerender(view(60));
      expect(screen.getByText('Paragraph 39.')).toHaveStyle(styles.block);
      expect(screen.getByText('Paragraph 59.')).not.toHaveStyle(styles.block);
    });

    it('ends up whole in MarkdownText', () => {
      renderThemed(<MarkdownText text={text} />);
      expect(screen.getByText('Paragraph 0.')).toBeTruthy();
      expect(screen.getByText('Paragraph 59.')).toBeTruthy();
    });
  });
});
