import type { Analytics } from '@/platform/analytics';
import type { CrashReporter } from '@/platform/crash_reporter';
import type { UncaughtErrorListener } from '@/platform/global_errors';

/** Records what the app hands to the crash-report service. */
export class FakeCrashReporter implements CrashReporter {
  readonly steps: string[] = [];
  readonly recorded: { error: unknown; stack: string }[] = [];
  uncaughtErrorListener?: UncaughtErrorListener;
  failInit = false;

  async init(): Promise<void> {
    await Promise.resolve();
    if (this.failInit) throw new Error('service unavailable');
    this.steps.push('init');
  }

  setCollectionEnabled(enabled: boolean): void {
    this.steps.push(`collection ${enabled}`);
  }

  recordError(error: unknown, stack: string): void {
    this.recorded.push({ error, stack });
  }

  listenToUncaughtErrors(listener: UncaughtErrorListener): void {
    this.steps.push('uncaught errors');
    this.uncaughtErrorListener = listener;
  }
}

/** Records what the app hands to the analytics service. */
export class FakeAnalytics implements Analytics {
  readonly setCollectionEnabled = jest.fn(async (_enabled: boolean) => {});
  readonly logEvent = jest.fn(async (..._args: unknown[]) => {});
  readonly logScreenView = jest.fn(async (_screenName: string, _screenClass: string) => {});
}
