import type { AppPrefStore } from '@/data/local/hive/app_pref_service';
import type { StoreReviewService } from '@/platform/store_review';
import type { Clock } from '@/utils/clock';
import { LogUtils } from '@/utils/log_utils';

const oneDayMs = 86_400_000;
const cooldownDays = 7;
const regularMinDays = 3;
const regularMinChats = 5;
const quickWinTurns = 5;
const quickWinSeconds = 300;
const quickWinTurnsAlone = 7;

export type ReviewFacts = {
  sessionTurns: number;
  sessionMs: number;
  /** Milliseconds since the epoch; 0 when unknown. */
  firstOpenDate: number;
  chatCount: number;
  /** Milliseconds since the epoch; 0 when never shown. */
  lastPromptDate: number;
  now: number;
};

const wholeDays = (ms: number) => Math.floor(ms / oneDayMs);

/** Whether the moment is right: enough use now or since the first start, and not too soon again. */
export function reviewDecision(facts: ReviewFacts): { eligible: boolean; cooldownPassed: boolean } {
  const sessionSeconds = Math.floor(facts.sessionMs / 1000);
  const quickWin =
    (facts.sessionTurns >= quickWinTurns && sessionSeconds >= quickWinSeconds) ||
    facts.sessionTurns >= quickWinTurnsAlone;
  const regular =
    facts.firstOpenDate !== 0 &&
    wholeDays(facts.now - facts.firstOpenDate) >= regularMinDays &&
    facts.chatCount >= regularMinChats;
  const cooldownPassed =
    facts.lastPromptDate === 0 || wholeDays(facts.now - facts.lastPromptDate) >= cooldownDays;
  return { eligible: quickWin || regular, cooldownPassed };
}

export type ReviewPrefs = Pick<typeof AppPrefStore, 'getOrDefault' | 'put'>;

/** What the user answered to the soft ask. */
export type RateUsChoice = 'rateNow' | 'maybeLater';

export type ReviewDependencies = {
  prefs: ReviewPrefs;
  storeReview: () => StoreReviewService;
  /** Shows the soft ask and resolves with the choice once it has closed. */
  showRateUs: () => Promise<RateUsChoice>;
  logEvent: (name: string) => void;
  clock: Clock;
};

/** Asks, once in a while after a good turn, for a store review: our own soft ask first. */
export class ReviewService {
  private sessionTurnCount = 0;
  private sessionStartedAt?: number;
  private showing = false;

  constructor(private readonly dependencies: ReviewDependencies) {}

  async onAppStart(): Promise<void> {
    const { prefs, clock } = this.dependencies;
    this.sessionTurnCount = 0;
    this.sessionStartedAt = clock.now();
    if (prefs.getOrDefault('first_open_date') === 0) prefs.put('first_open_date', clock.now());
  }

  async tryShowReviewPrompt(): Promise<void> {
    const { prefs, clock } = this.dependencies;
    this.sessionTurnCount += 1;
    if (this.showing || this.isReviewed()) return;
    // Claimed before the availability check waits, so an overlapping turn cannot open a second dialog.
    this.showing = true;
    try {
      if (!(await this.isAvailable())) {
        LogUtils.debugPrint('ReviewService: suppressed (api_unavailable)');
        return;
      }
      const now = clock.now();
      const { eligible, cooldownPassed } = reviewDecision({
        sessionTurns: this.sessionTurnCount,
        sessionMs: now - (this.sessionStartedAt ?? now),
        firstOpenDate: prefs.getOrDefault('first_open_date'),
        chatCount: prefs.getOrDefault('chat_count'),
        lastPromptDate: prefs.getOrDefault('last_review_prompt_date'),
        now,
      });
      if (!eligible || !cooldownPassed) {
        LogUtils.debugPrint(`ReviewService: suppressed (eligible=${eligible}, cooldown=${cooldownPassed})`);
        return;
      }
      await this.softAsk();
      prefs.put('last_review_prompt_date', clock.now());
    } finally {
      this.showing = false;
    }
  }

  isReviewed(): boolean {
    return this.dependencies.prefs.getOrDefault('has_reviewed');
  }

  markAsReviewed(): void {
    this.dependencies.prefs.put('has_reviewed', true);
  }

  /** Whether the platform can show its review flow here; the settings screen hides "Rate Us" otherwise. */
  async isAvailable(): Promise<boolean> {
    return this.dependencies.storeReview().isAvailable();
  }

  openStoreListing(): Promise<void> {
    return this.dependencies.storeReview().openStoreListing();
  }

  private async softAsk(): Promise<void> {
    const { logEvent, showRateUs, storeReview: review } = this.dependencies;
    logEvent('in_app_review_prompt_shown');
    const choice = await showRateUs();
    if (choice === 'maybeLater') {
      logEvent('in_app_review_canceled');
      return;
    }
    logEvent('in_app_review_rate_us_clicked');
    await review().requestReview();
    this.markAsReviewed();
  }
}
