import { asString, JsonReadError } from '@/shared/records/json_readers';
import type { FieldCodec } from '@/shared/records/record_schema';

// Date, optional time (colons optional), fraction, optional zone: "Z" or an offset.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

const daysIn = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * A point in time that remembers whether it was given in UTC (with a zone) or as
 * local time (without), and keeps microseconds, which a JS Date cannot.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** 0 to 999, below the millisecond. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static utc(epochMs: number, microsecond = 0): DateTime {
    return new DateTime(epochMs, microsecond, true);
  }

  static local(epochMs: number, microsecond = 0): DateTime {
    return new DateTime(epochMs, microsecond, false);
  }

  /** ISO-8601 text; undefined when it is not a valid date. */
  static tryParse(text: string): DateTime | undefined {
    const match = isoPattern.exec(text.trim());
    if (!match) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
    const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
    const ms = Math.floor(micros / 1000);
    if (zone === undefined) {
      const local = new Date(year, month - 1, day, hour, minute, second, ms);
      local.setFullYear(year);
      return DateTime.local(local.getTime(), micros % 1000);
    }
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    return DateTime.utc(utc.getTime() - offsetMinutes(zone) * 60_000, micros % 1000);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** "2024-01-15T10:30:00.000Z"; six fraction digits with microseconds; no suffix for local time. */
  toIso8601String(): string {
    return this.format('T');
  }

  /** The text form: "2024-01-15 10:30:00.000Z". */
  toString(): string {
    return this.format(' ');
  }

  private format(separator: string): string {
    const date = new Date(this.epochMs);
    const utc = this.isUtc;
    const parts = utc
      ? [
          date.getUTCFullYear(),
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
          date.getUTCMilliseconds(),
        ]
      : [
          date.getFullYear(),
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
          date.getMilliseconds(),
        ];
    const [year, month, day, hour, minute, second, ms] = parts;
    const micros = this.microsecond > 0 ? pad(this.microsecond, 3) : '';
    return (
      `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}${separator}` +
      `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(ms, 3)}${micros}${utc ? 'Z' : ''}`
    );
  }
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/** Date-time fields: ISO-8601 text in and out; text that is no valid date fails the reading. */
export const dateTime: FieldCodec<DateTime> = {
  presence: 'optional',
  read(value, what) {
    const parsed = DateTime.tryParse(asString(value, what));
    if (!parsed) throw new JsonReadError(what, 'an ISO-8601 date-time', value);
    return parsed;
  },
  write: (value) => value.toIso8601String(),
};
