import { DateUtils } from './date_utils';

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

// Local calendar times throughout: the labels follow the device's calendar.
const june20 = new Date(2025, 5, 20, 10, 0);
const june5 = new Date(2025, 5, 5, 10, 0);
const january10 = new Date(2025, 0, 10, 10, 0);
const before = (now: Date, ms: number) => new Date(now.getTime() - ms);

describe('DateUtils.convertDateToAgeString', () => {
  it.each<[string, Date, Date, string]>([
    ['the same moment', june20, june20, 'Today'],
    ['23 hours ago, on the previous calendar day', before(june20, 23 * hourMs), june20, 'Today'],
    ['23 hours ahead', before(june20, -23 * hourMs), june20, 'Today'],
    ['exactly 24 hours ago', before(june20, dayMs), june20, 'Yesterday'],
    ['30 hours ago', before(june20, 30 * hourMs), june20, 'Yesterday'],
    ['47 hours ago', before(june20, 47 * hourMs), june20, 'Yesterday'],
    ['two days ahead', before(june20, -2 * dayMs), june20, 'Yesterday'],
    ['a year ahead', new Date(2026, 5, 20), june20, 'Yesterday'],
    ['48 hours ago', before(june20, 2 * dayMs), june20, 'Previous 7 Days'],
    ['7 days and 23 hours ago', before(june20, 7 * dayMs + 23 * hourMs), june20, 'Previous 7 Days'],
    ['8 days ago in the same month', before(june20, 8 * dayMs), june20, 'This Month'],
    ['the 1st of the month', new Date(2025, 5, 1), june20, 'This Month'],
    ['9 days ago, seen on the 5th', before(june5, 9 * dayMs), june5, 'Last Month'],
    ['the 1st of last month', new Date(2025, 4, 1), june20, 'Last Month'],
    ['the last day of the month before last', new Date(2025, 3, 30, 23, 59), june20, 'April'],
    ['March of this year', new Date(2025, 2, 3), june20, 'March'],
    ['last December, seen in January', new Date(2024, 11, 15), january10, 'Last Month'],
    ['November of the year before, seen in January', new Date(2024, 10, 20), january10, 'November 2024'],
    ['the same month a year ago', new Date(2024, 5, 20), june20, 'June 2024'],
    ['March two years ago', new Date(2023, 2, 3), june20, 'March 2023'],
  ])('%s', (_, date, now, expected) => {
    expect(DateUtils.convertDateToAgeString(date, now)).toBe(expected);
  });

  const german = {
    today: 'Heute',
    yesterday: 'Gestern',
    previousSevenDays: 'Letzte 7 Tage',
    thisMonth: 'Diesen Monat',
    lastMonth: 'Letzten Monat',
  };

  it.each<[string, Date, string, string]>([
    ['the same moment', june20, 'de', 'Heute'],
    ['the 1st of last month', new Date(2025, 4, 1), 'de', 'Letzten Monat'],
    ['March of this year', new Date(2025, 2, 3), 'de', 'März'],
    ['March two years ago', new Date(2023, 2, 3), 'de', 'März 2023'],
    ['March two years ago', new Date(2023, 2, 3), 'zh-CN', '2023年3月'],
    ['March of this year', new Date(2025, 2, 3), 'es', 'marzo'],
  ])('names %s in the language shown (%s)', (_, date, locale, expected) => {
    expect(DateUtils.convertDateToAgeString(date, june20, german, locale)).toBe(expected);
  });
});

describe('DateUtils.parse', () => {
  it.each<[string, string, Date]>([
    ['a UTC stamp, by its own fields', '2024-03-01T10:20:30.456Z', new Date(2024, 2, 1, 10, 20, 30, 456)],
    ['an offset, not applied', '2024-03-01T10:20:30.456+05:30', new Date(2024, 2, 1, 10, 20, 30, 456)],
    ['no zone', '2024-03-01T10:20:30.456', new Date(2024, 2, 1, 10, 20, 30, 456)],
    ['one fraction digit', '2024-03-01T10:20:30.5Z', new Date(2024, 2, 1, 10, 20, 30, 500)],
    ['a month past the year, rolled over', '2024-13-01T00:00:00.000Z', new Date(2025, 0, 1)],
    ['the 30th of February, rolled over', '2024-02-30T00:00:00.000Z', new Date(2024, 2, 1)],
  ])('reads %s', (_, text, expected) => {
    expect(DateUtils.parse(text)).toEqual(expected);
  });

  it('reads a two-digit year as itself', () => {
    expect(DateUtils.parse('0099-01-01T00:00:00.000Z')?.getFullYear()).toBe(99);
  });

  it.each([
    undefined,
    null,
    '',
    'yesterday',
    '2024-03-01',
    '2024-03-01T10:20:30Z',
    '2024-03-01T10:20:30.456 extra',
  ])('gives nothing for %p', (text) => {
    expect(DateUtils.parse(text)).toBeUndefined();
  });
});
