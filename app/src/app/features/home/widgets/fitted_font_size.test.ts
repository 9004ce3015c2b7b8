import { fittedFontSize } from './fitted_font_size';

describe('fittedFontSize', () => {
  it.each([
    ['a short word keeps the preferred size', 'AI', { width: 100, height: 100 }, 14, 14],
    [
      'the longest line decides the width',
      'AI21 Labs\nJamba',
      { width: 64, height: 100 },
      14,
      64 / (9 * 0.62),
    ],
    ['the number of lines decides the height', 'OpenAI\nChatGPT', { width: 200, height: 25 }, 14, 25 / 2.5],
  ])('%s', (_, text, box, preferred, expected) => {
    expect(fittedFontSize(text, box, preferred)).toBeCloseTo(expected);
  });
});
