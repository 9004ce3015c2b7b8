import { dialogStack, type AlertDialogRequest } from '@/app/utils/dialogs/dialog_stack';
import { AppVersion, type AppVersionFields } from '@/domain/models/app_version';
import type { GetLatestAppVersionUseCase } from '@/domain/usecases/app_version/get_latest_app_version_use_case';

import { AppUpdateCheck } from './app_update_check';

export type ReleaseSetup = {
  /** The newest published release; none when absent. */
  version?: AppVersionFields;
  installedBuild?: string;
  installedName?: string;
  /** False as on the web. */
  updatesThroughStore?: boolean;
  /** Runs while the lookup is under way, e.g. to let time pass or to hold the answer back. */
  whileLooking?: () => Promise<void> | void;
};

/** An update check over a fake release lookup, store and installed package. */
export function updateCheckWith(setup: ReleaseSetup = {}) {
  const store = {
    openStorePage: jest.fn(async () => undefined),
    closeApp: jest.fn(),
    updatesThroughStore: setup.updatesThroughStore ?? true,
  };
  let lookups = 0;
  const useCase = {
    call: async () => {
      lookups += 1;
      await setup.whileLooking?.();
      return setup.version ? new AppVersion(setup.version) : undefined;
    },
  } as unknown as GetLatestAppVersionUseCase;
  const updates = new AppUpdateCheck(useCase, {
    store,
    packageInfo: async () => ({
      appName: 'XeltoAI',
      versionName: setup.installedName ?? '1.0.41',
      buildNumber: setup.installedBuild ?? '41',
      packageName: 'ai.xelto.app',
    }),
  });
  return { updates, store, lookups: () => lookups };
}

export function openAlert(): AlertDialogRequest | undefined {
  const top = dialogStack.dialogs.at(-1);
  return top?.kind === 'alert' ? top : undefined;
}

export function closeAllDialogs(): void {
  while (dialogStack.isOpen) dialogStack.closeTop();
}
