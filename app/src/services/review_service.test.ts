import { AppPrefStore } from '@/data/local/hive/app_pref_service';
import { HiveService } from '@/data/local/hive/hive_service';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import type { StoreReviewService } from '@/platform/store_review';
import type { Clock } from '@/utils/clock';
import { LogUtils } from '@/utils/log_utils';

import { MetaDataService } from './meta_data_service';
import { ReviewService, type RateUsChoice } from './review_service';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const firstStart = Date.UTC(2026, 0, 1, 9);

class ControlledClock implements Clock {
  time = firstStart;
  now = () => this.time;
  delay = async () => undefined;
}

type Setup = { available?: boolean; choice?: RateUsChoice; firstOpenDate?: number; chatCount?: number };

let log: string[];

beforeEach(async () => {
  log = [];
  LogUtils.setSink((piece) => log.push(piece));
  HiveService.useStore(new MemoryBoxStore());
  await HiveService.init();
});

async function started(setup: Setup = {}) {
  const clock = new ControlledClock();
  const events: string[] = [];
  const review: StoreReviewService & { requested: number } = {
    requested: 0,
    isAvailable: async () => setup.available ?? true,
    requestReview: async () => void (review.requested += 1),
    openStoreListing: async () => undefined,
  };
  const asked: number[] = [];
  let choice = setup.choice ?? 'maybeLater';
  const service = new ReviewService({
    prefs: AppPrefStore,
    storeReview: () => review,
    showRateUs: async () => {
      asked.push(clock.now());
      return choice;
    },
    logEvent: (name) => events.push(name),
    clock,
  });
  if (setup.firstOpenDate !== undefined) AppPrefStore.put('first_open_date', setup.firstOpenDate);
  if (setup.chatCount !== undefined) AppPrefStore.put('chat_count', setup.chatCount);
  await service.onAppStart();
  return {
    service,
    clock,
    events,
    review,
    asked,
    choose: (next: RateUsChoice) => (choice = next),
    /** `count` successful turns, each `every` ms after the previous one. */
    turns: async (count: number, every = 0) => {
      for (let turn = 0; turn < count; turn += 1) {
        clock.time += every;
        await service.tryShowReviewPrompt();
      }
    },
  };
}

describe('ReviewService eligibility', () => {
  it.each([
    ['the seventh turn on the first day (quick win)', 7, 0, 1],
    ['the sixth turn within five minutes', 6, 10_000, 0],
    ['the fifth turn 4 minutes after start', 5, (4 * minute) / 5, 0],
    ['the fifth turn 5 minutes after start', 5, minute, 1],
  ])('asks after %s', async (_, count, every, asks) => {
    const { turns, asked } = await started();
    await turns(count, every);
    expect(asked).toHaveLength(asks);
  });

  it.each([
    ['three full days and 5 chats', 3 * day, 5, true],
    ['three days less a minute', 3 * day - minute, 5, false],
    ['three days but 4 chats', 3 * day, 4, false],
  ])('regular eligibility on the first turn: %s → %s', async (_, sinceFirstOpen, chatCount, asks) => {
    const { turns, asked } = await started({ firstOpenDate: firstStart - sinceFirstOpen, chatCount });
    await turns(1);
    expect(asked.length > 0).toBe(asks);
  });

  it('keeps quiet during the cooldown: 6 days and 23 hours after the last ask', async () => {
    AppPrefStore.put('last_review_prompt_date', firstStart - (6 * day + 23 * hour));
    const { turns, asked } = await started();
    await turns(7);
    expect(asked).toEqual([]);
    expect(log).toContain('ReviewService: suppressed (eligible=true, cooldown=false)');
  });

  it('logs why it kept quiet when not eligible', async () => {
    const { turns } = await started();
    await turns(1);
    expect(log).toContain('ReviewService: suppressed (eligible=false, cooldown=true)');
  });

  it('never asks where the platform has no in-app review', async () => {
    const { turns, asked } = await started({ available: false });
    await turns(8);
    expect(asked).toEqual([]);
    expect(log).toContain('ReviewService: suppressed (api_unavailable)');
  });
});

describe('ReviewService soft ask', () => {
  it('after "Rate Now" it hands over to the platform once and never asks again', async () => {
    const { turns, asked, review, events, service } = await started({ choice: 'rateNow' });
    await turns(7);
    await turns(20, 8 * day);

    expect(asked).toHaveLength(1);
    expect(review.requested).toBe(1);
    expect(service.isReviewed()).toBe(true);
    expect(events).toEqual(['in_app_review_prompt_shown', 'in_app_review_rate_us_clicked']);
  });

  it('after "Maybe Later" it waits 7 whole days, whichever turn comes next', async () => {
    const { turns, asked, clock, review, events } = await started();
    await turns(7);
    expect(AppPrefStore.get('last_review_prompt_date')).toBe(clock.now());

    clock.time += 7 * day - minute;
    await turns(1);
    expect(asked).toHaveLength(1);

    clock.time += minute;
    await turns(1);
    expect(asked).toHaveLength(2);
    expect(review.requested).toBe(0);
    expect(events.slice(0, 2)).toEqual(['in_app_review_prompt_shown', 'in_app_review_canceled']);
  });

  it('opens one dialog for overlapping turns, yet counts every turn', async () => {
    let close: (choice: RateUsChoice) => void = () => {};
    const clock = new ControlledClock();
    let opened = 0;
    const service = new ReviewService({
      prefs: AppPrefStore,
      storeReview: () => ({
        isAvailable: async () => true,
        requestReview: async () => undefined,
        openStoreListing: async () => undefined,
      }),
      showRateUs: () => {
        opened += 1;
        return new Promise((resolve) => (close = resolve));
      },
      logEvent: () => undefined,
      clock,
    });
    await service.onAppStart();
    for (let turn = 0; turn < 6; turn += 1) await service.tryShowReviewPrompt();
    const first = service.tryShowReviewPrompt();
    await new Promise((resolve) => setImmediate(resolve));
    await service.tryShowReviewPrompt();
    close('maybeLater');
    await first;

    expect(opened).toBe(1);
    // Nine turns in all: the cooldown, not the count, holds the next one back.
    await service.tryShowReviewPrompt();
    expect(opened).toBe(1);
  });
});

describe('first open date', () => {
  it('is recorded once by the metadata and kept by the review service', async () => {
    const clock = new ControlledClock();
    new MetaDataService(AppPrefStore, clock).collectInitialMetadata();
    clock.time += day;
    new MetaDataService(AppPrefStore, clock).collectInitialMetadata();
    await (await started()).service.onAppStart();

    expect(AppPrefStore.get('first_open_date')).toBe(firstStart);
  });

  it('is written by the review service when it is missing or 0', async () => {
    AppPrefStore.put('first_open_date', 0);
    const { clock } = await started();
    expect(AppPrefStore.get('first_open_date')).toBe(clock.now());
  });
});
