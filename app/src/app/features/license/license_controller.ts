import { action, makeObservable, observableRef } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';

import type { OsLicense } from './os_license';

export type LicenseDependencies = {
  licenses: () => readonly OsLicense[];
  /** Failures become toasts there. */
  launchUrl: (url: string) => Promise<void>;
};

export class LicenseController extends Controller {
  licenses: readonly OsLicense[] = [];

  constructor(private readonly dependencies: LicenseDependencies) {
    super();
    makeObservable<this, 'setLicenses'>(this, { licenses: observableRef, setLicenses: action });
  }

  override onReady(): void {
    this.setLicenses(this.dependencies.licenses());
  }

  async open(license: OsLicense): Promise<void> {
    if (license.url) await this.dependencies.launchUrl(license.url);
  }

  private setLicenses(licenses: readonly OsLicense[]): void {
    this.licenses = licenses;
  }
}
