import { render, screen } from '@testing-library/react-native';
import path from 'node:path';

import { CappedScaleText, CappedScaleTextInput, maxTextScale } from './capped_scale_text';

describe('capped-scale text', () => {
  it.each<[string, number | undefined, number]>([
    ['no cap of its own gets the app cap', undefined, maxTextScale],
    ['a smaller cap of its own keeps it', 1.2, 1.2],
    ['a larger cap of its own gets the app cap', 3, maxTextScale],
  ])('follows the system text size, scaled at most so far: %s', (_, asked, cap) => {
    render(
      <>
        <CappedScaleText maxFontSizeMultiplier={asked}>Hello</CappedScaleText>
        <CappedScaleTextInput maxFontSizeMultiplier={asked} testID="input" />
      </>,
    );
    for (const element of [screen.getByText('Hello'), screen.getByTestId('input')]) {
      expect(element.props.allowFontScaling).not.toBe(false);
      expect(element.props.maxFontSizeMultiplier).toBe(cap);
    }
  });

  it('leaves a glyph that opts out at its drawn size', () => {
    render(<CappedScaleText allowFontScaling={false}>{'\u{F0141}'}</CappedScaleText>);
    expect(screen.getByText('\u{F0141}').props.allowFontScaling).toBe(false);
  });

  it("replaces react-native's own Text and TextInput on devices only", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { withCappedScaleText } = require('../../../../metro/capped_scale_text_resolver.js');
    const origin = path.join('/repo', 'node_modules', 'react-native', 'index.js');
    const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: 'original' }));
    const context = { originModulePath: origin, resolveRequest: fallback };
    const resolve = (moduleName: string, platform: string, from = context) =>
      withCappedScaleText(undefined)(from, moduleName, platform).filePath;

    expect(resolve('./Libraries/Text/Text', 'android')).toMatch(/capped_scale_text_export\.ts$/);
    expect(resolve('./Libraries/Components/TextInput/TextInput', 'ios')).toMatch(
      /capped_scale_text_input_export\.ts$/,
    );
    expect(resolve('./Libraries/Text/Text', 'web')).toBe('original');
    expect(
      resolve('./Libraries/Text/Text', 'android', { ...context, originModulePath: '/repo/src/x.ts' }),
    ).toBe('original');
  });
});
