import type { Box } from '@/platform/box';
import type { Clock } from '@/utils/clock';
import { CrashReportUtils } from '@/utils/crash_report_utils';

export type ImageCachePolicy = { stalePeriodMs: number; maxEntries: number };

/** 30 days (not 7, whatever the store's name says) and 200 pictures. */
export const defaultImageCachePolicy: ImageCachePolicy = { stalePeriodMs: 2_592_000 * 1000, maxEntries: 200 };

/** Picture address → when its cached copy was fetched (ms since the epoch). */
type Entries = Record<string, number>;

const entriesKey = 'entries';

/**
 * Which cached copy of a picture is current. The platform cache has no
 * per-picture expiry or count limit, so each picture's cache key carries the
 * time it was first fetched: a stale or evicted picture gets a new key, and
 * so a fresh download, while the platform cache drops the old file in time.
 */
export class ImageCacheIndex {
  static readonly storeKey = 'cacheFor7Days';

  private entries: Entries;

  constructor(
    private readonly box: Box,
    private readonly clock: Clock,
    private readonly policy: ImageCachePolicy = defaultImageCachePolicy,
  ) {
    this.entries = { ...box.get<Entries>(entriesKey) };
  }

  cacheKeyFor(url: string): string {
    const now = this.clock.now();
    let cachedAt = this.entries[url];
    if (cachedAt === undefined || now - cachedAt >= this.policy.stalePeriodMs) {
      cachedAt = now;
      this.record(url, cachedAt);
    }
    return `${ImageCacheIndex.storeKey}:${cachedAt}:${url}`;
  }

  private record(url: string, cachedAt: number): void {
    const entries: Entries = { ...this.entries, [url]: cachedAt };
    const urls = Object.keys(entries);
    // Past the limit, the longest-held pictures go first.
    urls
      .sort((a, b) => entries[a] - entries[b])
      .slice(0, Math.max(0, urls.length - this.policy.maxEntries))
      .forEach((old) => delete entries[old]);
    this.entries = entries;
    this.box.put(entriesKey, entries).catch((error: unknown) => CrashReportUtils.recordError(error));
  }
}
