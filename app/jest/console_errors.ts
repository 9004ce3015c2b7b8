import { format } from 'node:util';

// A console.error during a test is a fault (React's act warnings, errors React caught while
// drawing, a failed prop type) unless the test declared it: each test fails with the lines it
// printed that nothing expected.

type Expectation = { pattern: RegExp; seen: boolean };

let expectations: Expectation[] = [];
let unexpected: string[] = [];

/** Declares that the running test prints a console.error matching `pattern`; it fails if none comes. */
export function expectConsoleError(pattern: RegExp): void {
  expectations.push({ pattern, seen: false });
}

// The warning's own text rarely says which test line caused it; the first frames of ours do.
function callerFrames(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  return frames
    .filter((frame) => !frame.includes('node_modules') && !frame.includes('/jest/console_errors'))
    .slice(0, 3)
    .join('\n');
}

function record(...args: unknown[]): void {
  const line = format(...args);
  const expectation = expectations.find(({ pattern }) => pattern.test(line));
  if (expectation) expectation.seen = true;
  else unexpected.push([line, callerFrames()].filter(Boolean).join('\n'));
}

function takeFaults(): string[] {
  const faults = [
    ...unexpected.map((line) => `Unexpected console.error:\n${line}`),
    ...expectations
      .filter(({ seen }) => !seen)
      .map(({ pattern }) => `Expected a console.error matching ${pattern}, none came`),
  ];
  unexpected = [];
  expectations = [];
  return faults;
}

function failOnFaults(): void {
  const faults = takeFaults();
  if (faults.length > 0) throw new Error(faults.join('\n\n'));
}

/**
 * Replaces console.error for the whole file rather than spying on it, so `jest.restoreAllMocks()`
 * cannot switch the check off. Registered after Testing Library's cleanup, so errors of unmounting
 * count for the test that mounted.
 */
export function failOnUnexpectedConsoleErrors(): void {
  const original = console.error;
  console.error = record;
  afterEach(failOnFaults);
  // The file's own later hooks may still print; past them, a timer left running prints as usual.
  afterAll(() => {
    console.error = original;
    failOnFaults();
  });
}
