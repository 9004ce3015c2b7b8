/** The current time; tests pass their own to move past expiries. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export function epochSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}
