const twoDigits = (value: number): string => String(value).padStart(2, '0');

export const TimeUtils = {
  /** Whole seconds as "HH:MM:SS" (75 → "00:01:15"); hours keep growing past 99. */
  formatSecondsToHHMMSS(totalSeconds: number): string {
    const hours = Math.floor(totalSeconds / 3600);
    const minutes = Math.floor((totalSeconds % 3600) / 60);
    const seconds = totalSeconds % 60;
    return [hours, minutes, seconds].map(twoDigits).join(':');
  },
};
