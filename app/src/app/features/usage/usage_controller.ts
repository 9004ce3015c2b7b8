import { action, makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import type { DayUsage, UsageSummary } from '@/domain/models/usage/usage_summary';
import type { GetUsageSummaryUseCase } from '@/domain/usecases/usage/get_usage_summary_use_case';
import { systemClock, type Clock } from '@/utils/clock';
import { CrashReportUtils } from '@/utils/crash_report_utils';

/** The days the screen sums up, today included. */
export const USAGE_DAYS = 30;

/** The caller's tokens and cost of today and the last days, by model, and its daily limit. */
export class UsageController extends Controller {
  summary: UsageSummary | undefined = undefined;
  isLoading = false;
  loadFailed = false;

  constructor(
    private readonly usageSummary: Pick<GetUsageSummaryUseCase, 'call'>,
    private readonly clock: Pick<Clock, 'now'> = systemClock,
  ) {
    super();
    makeObservable<this, 'loaded'>(this, {
      summary: observableRef,
      isLoading: observable,
      loadFailed: observable,
      load: action,
      loaded: action,
    });
  }

  override onReady(): void {
    void this.load();
  }

  /** Today's UTC day of the summary; none before its first answer. */
  get today(): DayUsage | undefined {
    const day = new Date(this.clock.now()).toISOString().slice(0, 10);
    return this.summary?.byDay?.find((entry) => entry.day === day);
  }

  async load(): Promise<void> {
    this.isLoading = true;
    this.loadFailed = false;
    try {
      this.loaded(await this.usageSummary.call(USAGE_DAYS));
    } catch (error) {
      CrashReportUtils.recordError(error);
      this.loaded(undefined);
    }
  }

  private loaded(summary: UsageSummary | undefined): void {
    this.summary = summary ?? this.summary;
    this.loadFailed = summary === undefined;
    this.isLoading = false;
  }
}
