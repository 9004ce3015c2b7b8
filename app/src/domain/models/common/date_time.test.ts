import { DateTime } from './date_time';

describe('DateTime', () => {
  it.each([
    ['2024-01-15T10:30:00Z', '2024-01-15T10:30:00.000Z', '2024-01-15 10:30:00.000Z'],
    ['2024-01-15T10:30:00.123456Z', '2024-01-15T10:30:00.123456Z', '2024-01-15 10:30:00.123456Z'],
    ['2024-01-15T10:30:00.5+02:00', '2024-01-15T08:30:00.500Z', '2024-01-15 08:30:00.500Z'],
    ['2024-01-15 23:30:00-0130', '2024-01-16T01:00:00.000Z', '2024-01-16 01:00:00.000Z'],
    ['20240115T103000z', '2024-01-15T10:30:00.000Z', '2024-01-15 10:30:00.000Z'],
  ])('reads %s with a zone as UTC', (text, iso, textForm) => {
    const value = DateTime.tryParse(text)!;
    expect(value.isUtc).toBe(true);
    expect(value.toIso8601String()).toBe(iso);
    expect(String(value)).toBe(textForm);
  });

  it('reads a time without a zone as local time and writes it without a suffix', () => {
    const value = DateTime.tryParse('2024-06-01T08:05:09.007')!;
    expect(value.isUtc).toBe(false);
    expect(value.toDate().getHours()).toBe(8);
    expect(value.toIso8601String()).toBe('2024-06-01T08:05:09.007');
    expect(DateTime.tryParse('2024-06-01')!.toIso8601String()).toBe('2024-06-01T00:00:00.000');
  });

  it.each([
    '',
    'yesterday',
    '2024-02-30',
    '2023-02-29T00:00:00Z',
    '2024-01-15T24:00:00Z',
    '2024-01-15T10:61Z',
  ])('refuses %p', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});
