import { TimeUtils } from './time_utils';

describe('TimeUtils.formatSecondsToHHMMSS', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [75, '00:01:15'],
    [3600, '01:00:00'],
    [1800, '00:30:00'],
    [360_000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(TimeUtils.formatSecondsToHHMMSS(seconds)).toBe(text);
  });
});
