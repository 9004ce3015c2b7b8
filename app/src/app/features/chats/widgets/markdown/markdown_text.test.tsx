import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';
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

  it('typesets an inline formula into an SVG beside the sentence', async () => {
    renderThemed(<MarkdownText text={String.raw`The root is \(\frac{1}{2}\) here.`} />);
    const formula = await screen.findByTestId('math-formula');
    expect(formula).toHaveProp('accessibilityLabel', String.raw`\frac{1}{2}`);
    expect(screen.queryByText(String.raw`\(\frac{1}{2}\)`)).toBeNull();
    expect(screen.UNSAFE_getByType(ScrollView).props.horizontal).toBe(true);
  });

  it('shows a formula MathJax cannot parse as its source', async () => {
    renderThemed(<MarkdownText text={String.raw`Broken \(\frac{1}{\) formula`} />);
    expect(await screen.findByText(String.raw`\(\frac{1}{\)`)).toBeTruthy();
    expect(screen.queryByTestId('math-formula')).toBeNull();
  });

  it('shows dollar amounts as typed', () => {
    renderThemed(<MarkdownText text="It costs $5 and $10." />);
    expect(screen.getByText('It costs $5 and $10.')).toBeTruthy();
    // Dollar signs count as a formula's mark: the LaTeX-capable renderer, scrolling sideways.
    expect(screen.UNSAFE_getByType(ScrollView).props.horizontal).toBe(true);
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
        <MarkdownView blocks={blocks} shown={shown} styles={styles} textStyle={styles.text} layout="wrap" />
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
