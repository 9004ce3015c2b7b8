import { render, screen } from '@testing-library/react-native';
import path from 'node:path';

import { FixedScaleText, FixedScaleTextInput } from './fixed_scale_text';

describe('fixed-scale text', () => {
  it('ignores the system text size even when a screen asks for scaling', () => {
    render(
      <>
        <FixedScaleText allowFontScaling>Hello</FixedScaleText>
        <FixedScaleTextInput allowFontScaling testID="input" />
      </>,
    );
    expect(screen.getByText('Hello').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
  });

  it("replaces react-native's own Text and TextInput on devices only", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { withFixedScaleText } = require('../../../../metro/fixed_scale_text_resolver.js');
    const origin = path.join('/repo', 'node_modules', 'react-native', 'index.js');
    const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: 'original' }));
    const context = { originModulePath: origin, resolveRequest: fallback };
    const resolve = (moduleName: string, platform: string, from = context) =>
      withFixedScaleText(undefined)(from, moduleName, platform).filePath;

    expect(resolve('./Libraries/Text/Text', 'android')).toMatch(/fixed_scale_text_export\.ts$/);
    expect(resolve('./Libraries/Components/TextInput/TextInput', 'ios')).toMatch(
      /fixed_scale_text_input_export\.ts$/,
    );
    expect(resolve('./Libraries/Text/Text', 'web')).toBe('original');
    expect(
      resolve('./Libraries/Text/Text', 'android', { ...context, originModulePath: '/repo/src/x.ts' }),
    ).toBe('original');
  });
});
