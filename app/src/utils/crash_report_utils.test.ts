import { FakeAnalytics, FakeCrashReporter } from '../../jest/fakes/telemetry';

import { CrashReportUtils } from './crash_report_utils';
import { LogUtils } from './log_utils';

let debugLines: string[];

beforeEach(() => {
  debugLines = [];
  LogUtils.setSink((piece) => debugLines.push(piece));
});

async function startTelemetry(crashReporter = new FakeCrashReporter(), analytics = new FakeAnalytics()) {
  await CrashReportUtils.init({ crashReporter, analytics });
  return { crashReporter, analytics };
}

describe('CrashReportUtils.init', () => {
  it('starts the service, sets collection by production mode, then listens to uncaught errors', async () => {
    const { crashReporter, analytics } = await startTelemetry();

    expect(crashReporter.steps).toEqual(['init', 'collection false', 'uncaught errors']);
    expect(analytics.setCollectionEnabled).toHaveBeenCalledWith(false);
  });

  it('still starts the app and analytics when the crash-report service cannot start', async () => {
    const crashReporter = new FakeCrashReporter();
    crashReporter.failInit = true;

    const { analytics } = await startTelemetry(crashReporter);

    expect(crashReporter.steps).toEqual(['uncaught errors']);
    expect(analytics.setCollectionEnabled).toHaveBeenCalled();
  });

  it('debug-logs and records every uncaught error', async () => {
    const { crashReporter } = await startTelemetry();
    const error = new TypeError('undefined is not a function');

    crashReporter.uncaughtErrorListener!(error);

    expect(debugLines).toEqual(['globalErrorHandler: TypeError: undefined is not a function']);
    expect(crashReporter.recorded).toEqual([{ error, stack: error.stack }]);
  });
});

describe('CrashReportUtils.recordError', () => {
  it('debug-logs the error with the given stack and records both', async () => {
    const { crashReporter } = await startTelemetry();
    const error = new Error('boom');

    CrashReportUtils.recordError(error, { stack: 'at caller (file.ts:1)' });

    expect(debugLines).toEqual(['recordError: Error: boom, stack at caller (file.ts:1)']);
    expect(crashReporter.recorded).toEqual([{ error, stack: 'at caller (file.ts:1)' }]);
  });

  it('takes the current stack when none is given', async () => {
    const { crashReporter } = await startTelemetry();

    CrashReportUtils.recordError('plain text failure');

    expect(crashReporter.recorded[0].stack).toContain('crash_report_utils');
  });

  const unprintable = {
    toString() {
      throw new Error('cannot print');
    },
  };
  it.each([
    ['a reporter that throws', new Error('x'), true],
    ['an error that cannot be printed', unprintable, false],
    ['null', null, false],
  ])('never throws, even for %s', async (_case, error, reporterThrows) => {
    const crashReporter = new FakeCrashReporter();
    if (reporterThrows) {
      crashReporter.recordError = () => {
        throw new Error('reporter broken');
      };
    }
    await startTelemetry(crashReporter);

    expect(() => CrashReportUtils.recordError(error)).not.toThrow();
  });
});
