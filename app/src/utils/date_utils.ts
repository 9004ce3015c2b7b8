const dayMs = 24 * 60 * 60 * 1000;

// Date and time fields, then fraction digits; a zone designator after them is read past, not applied.
const timestampPattern =
  /^(\d{1,4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2}):(\d{1,2})\.(\d+)(Z|[+-]\d{2}(:?\d{2})?)?$/;

/** The history's relative group names, in the language shown. */
export type AgeLabels = {
  today: string;
  yesterday: string;
  previousSevenDays: string;
  thisMonth: string;
  lastMonth: string;
};

const englishAgeLabels: AgeLabels = {
  today: 'Today',
  yesterday: 'Yesterday',
  previousSevenDays: 'Previous 7 Days',
  thisMonth: 'This Month',
  lastMonth: 'Last Month',
};

// One pair of formatters per locale: building them costs far more than formatting.
const monthFormats = new Map<string, { month: Intl.DateTimeFormat; monthYear: Intl.DateTimeFormat }>();

function monthFormatsOf(locale: string) {
  let formats = monthFormats.get(locale);
  if (!formats) {
    formats = {
      month: new Intl.DateTimeFormat(locale, { month: 'long' }),
      monthYear: new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }),
    };
    monthFormats.set(locale, formats);
  }
  return formats;
}

export const DateUtils = {
  /**
   * Reads "yyyy-MM-dd'T'HH:mm:ss.SSSZ" as local time, whatever the zone says, so a UTC stamp is
   * grouped by its UTC calendar fields. Out-of-range fields roll over; unreadable text gives undefined.
   */
  parse(text: string | null | undefined): Date | undefined {
    const match = text == null ? null : timestampPattern.exec(text);
    if (!match) return undefined;
    const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number);
    const fraction = match[7];
    const milliseconds = Math.round(Number(fraction) * 10 ** (3 - fraction.length));
    const date = new Date(year, month - 1, day, hours, minutes, seconds, milliseconds);
    // The constructor reads years below 100 as 19xx.
    if (year < 100) date.setFullYear(date.getFullYear() - 1900);
    return date;
  },

  /** The history's group label for a last-activity date, seen from `now`; month names in `locale`. */
  convertDateToAgeString(
    date: Date,
    now: Date = new Date(),
    labels: AgeLabels = englishAgeLabels,
    locale = 'en-US',
  ): string {
    const days = Math.trunc((now.getTime() - date.getTime()) / dayMs);
    if (days === 0) return labels.today;
    // A date a day or more ahead lands here too.
    if (days <= 1) return labels.yesterday;
    if (days <= 7) return labels.previousSevenDays;
    const sameYear = date.getFullYear() === now.getFullYear();
    if (sameYear && date.getMonth() === now.getMonth()) return labels.thisMonth;
    const previousMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    if (date.getFullYear() === previousMonth.getFullYear() && date.getMonth() === previousMonth.getMonth()) {
      return labels.lastMonth;
    }
    const formats = monthFormatsOf(locale);
    return sameYear ? formats.month.format(date) : formats.monthYear.format(date);
  },
};
