import { mergeOutlines, type SvgElement } from './svg_outline';

const element = (
  kind: string,
  attributes: Record<string, string>,
  ...children: SvgElement[]
): SvgElement => ({
  kind,
  attributes,
  children,
});

describe('mergeOutlines', () => {
  it('folds nested translate and scale into the coordinates of one path', () => {
    const drawing = element(
      'svg',
      { viewBox: '0 -800 2000 1000', xmlns: 'http://www.w3.org/2000/svg' },
      element(
        'g',
        { fill: 'currentColor', stroke: 'currentColor', 'stroke-width': '0', transform: 'scale(1,-1)' },
        element('path', { 'data-c': '41', d: 'M10 20L30 -40Q1 2 3 4T5 6H7V8Z' }),
        element(
          'g',
          { transform: 'translate(100,50) scale(0.5)' },
          element('path', { d: 'M10 20H30V40Z' }),
          element('rect', { x: '0', y: '10', width: '20', height: '4' }),
        ),
      ),
    );
    expect(mergeOutlines(drawing)).toEqual([
      {
        fill: 'currentColor',
        d: 'M10 -20L30 40Q1 -2 3 -4T5 -6H7V-8Z' + 'M105 -60H115V-70Z' + 'M100 -55H110V-57H100Z',
      },
    ]);
  });

  it('keeps one path per colour', () => {
    const drawing = element(
      'g',
      { fill: 'currentColor' },
      element('path', { d: 'M0 0L1 1Z' }),
      element('g', { fill: 'red', stroke: 'red' }, element('path', { d: 'M2 2L3 3Z' })),
      element('path', { d: 'M4 4L5 5Z' }),
    );
    expect(mergeOutlines(drawing)).toEqual([
      { fill: 'currentColor', d: 'M0 0L1 1ZM4 4L5 5Z' },
      { fill: 'red', d: 'M2 2L3 3Z' },
    ]);
  });

  it.each([
    ['a relative command', element('path', { d: 'M0 0l1 1z' })],
    ['a text element', element('text', {}, element('tspan', {}))],
    ['a visible stroke', element('rect', { x: '0', y: '0', width: '1', height: '1', 'stroke-width': '10' })],
    ['a rotation', element('g', { transform: 'rotate(45)' }, element('path', { d: 'M0 0L1 1Z' }))],
    ['an unknown attribute', element('path', { d: 'M0 0L1 1Z', opacity: '0.5' })],
  ])('leaves a drawing with %s as it is', (_, drawing) => {
    expect(mergeOutlines(drawing)).toBeNull();
  });
});
