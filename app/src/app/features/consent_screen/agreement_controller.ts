import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import type { CacheKey } from '@/data/local/hive/cache_service';

export type AcknowledgementStore = { put(key: CacheKey, value: boolean): Promise<void> };
export type AgreementNavigation = { toNamed(route: RouteName): unknown };

/** A first-run screen the user must accept before the login: one checkbox, one "Continue". */
export abstract class AgreementController extends Controller {
  abstract readonly title: string;
  abstract readonly introduction: string;
  agreed = false;

  protected constructor(
    private readonly acknowledgementKey: CacheKey,
    private readonly cache: AcknowledgementStore,
    private readonly navigation: AgreementNavigation,
  ) {
    super();
    makeObservable(this, { agreed: observable, setAgreed: action });
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
  }

  /** Records the acceptance and opens the login on top, so back returns here. */
  async continueClicked(): Promise<void> {
    if (!this.agreed) return;
    await this.cache.put(this.acknowledgementKey, true);
    void this.navigation.toNamed(Routes.login);
  }
}
