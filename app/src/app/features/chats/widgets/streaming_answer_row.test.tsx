import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/app/core/theme/app_theme';

import { StreamingAnswer } from '../chat_streaming_answer';
import { StreamingAnswerRow } from './streaming_answer_row';

function renderRow(onCopyCode?: (code: string) => void) {
  const answer = new StreamingAnswer();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <StreamingAnswerRow
        answer={answer}
        sending
        onCopyCode={onCopyCode}
        onTapDown={() => {}}
        onLongPress={() => {}}
      />
    </PaperProvider>,
  );
  /** The model writes `delta`; the row shows it with the next batch. */
  const write = (delta: string) =>
    act(() => {
      answer.add('text', delta);
      answer.flush();
    });
  return { write };
}

const formulas = () => screen.queryAllByTestId('math-formula');

// MathJax loads once per test file: the first case sees it load.
describe('StreamingAnswerRow formulas', () => {
  it('keeps a formula being written as text and draws it in the same frame it closes', async () => {
    const { write } = renderRow();
    write('The square is ');
    write(String.raw`\( 6^2 `);
    expect(formulas()).toHaveLength(0);
    expect(screen.getByText('The square is ( 6^2', { exact: false })).toBeTruthy();
    // MathJax loads meanwhile, while the model is still writing.
    await act(async () => {});
    write(String.raw`= 36 \).`);
    // No wait: the closing delta's own drawing has the formula.
    expect(formulas().map((formula) => formula.props.accessibilityLabel)).toEqual(['6^2 = 36']);
    expect(screen.queryByText(/6\^2/)).toBeNull();
  });

  it.each([
    ['between brackets', String.raw`\[ x^2 `, String.raw`+ 1 \]`],
    ['between double dollars', '$$\nx^2\n', '$$'],
    ['written as an environment', '\\begin{align}\na &= b\n', '\\end{align}'],
  ])('draws a display formula %s once it closes, after earlier blocks', async (_, open, close) => {
    const { write } = renderRow();
    write(String.raw`First \(a\) here.` + '\n\nThen:\n\n');
    write(open);
    expect(formulas()).toHaveLength(1);
    expect(screen.queryByTestId('display-math')).toBeNull();
    write(close);
    expect(within(screen.getByTestId('display-math')).getByTestId('math-formula')).toBeTruthy();
    expect(formulas()).toHaveLength(2);
  });

  it('leaves a blank line inside an open display formula to the formula', () => {
    const { write } = renderRow();
    write('\\[\na\n\n');
    write('+ b\n\\]');
    expect(screen.getByTestId('math-formula').props.accessibilityLabel).toBe('a\n\n+ b');
  });

  it('keeps the copy button of a code block in an answer with formulas', () => {
    const copied: string[] = [];
    const { write } = renderRow((code) => copied.push(code));
    write('```sh\necho 1\n```\n\nSo ');
    write(String.raw`\(x\) it is.`);
    expect(formulas()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    expect(copied).toEqual(['echo 1']);
  });
});
