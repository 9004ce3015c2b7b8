import type { LogUtils } from './log_utils';

// The profile is read once at load, so each case loads the module afresh under its own.
function loadLogUtils(profile: string): typeof LogUtils {
  const previous = process.env.EXPO_PUBLIC_APP_PROFILE;
  process.env.EXPO_PUBLIC_APP_PROFILE = profile;
  try {
    let loaded!: typeof LogUtils;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = (require('./log_utils') as typeof import('./log_utils')).LogUtils;
    });
    return loaded;
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_APP_PROFILE;
    else process.env.EXPO_PUBLIC_APP_PROFILE = previous;
  }
}

function capture(logUtils: typeof LogUtils): string[] {
  const pieces: string[] = [];
  logUtils.setSink((piece) => pieces.push(piece));
  return pieces;
}

describe('LogUtils.debugPrint', () => {
  it.each([
    [2500, [1000, 1000, 500]],
    [1000, [1000]],
    [1001, [1000, 1]],
    [0, []],
  ])('writes a text of %i characters in pieces of %p', (length, pieceLengths) => {
    const logUtils = loadLogUtils('dev');
    const pieces = capture(logUtils);
    const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');

    logUtils.debugPrint(text);

    expect(pieces.map((piece) => piece.length)).toEqual(pieceLengths);
    expect(pieces.join('')).toBe(text);
  });

  it('writes nothing at all in the production build', () => {
    const logUtils = loadLogUtils('prod');
    const pieces = capture(logUtils);

    logUtils.debugPrint('x'.repeat(2500));
    logUtils.debugPrint('short');

    expect(pieces).toEqual([]);
  });
});
