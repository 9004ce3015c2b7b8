import { makeObservable, observableRef, runInAction } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { tr } from '@/app/core/translations/app_translation';
import type { OwnShare } from '@/domain/models/share/share_link';
import type { GetOwnSharesUseCase } from '@/domain/usecases/shares/get_own_shares_use_case';
import type { RevokeShareUseCase } from '@/domain/usecases/shares/revoke_share_use_case';

export type SharedLinksStatus =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; shares: readonly OwnShare[] };

export type SharedLinksDependencies = {
  ownShares: Pick<GetOwnSharesUseCase, 'call'>;
  revokeShare: Pick<RevokeShareUseCase, 'call'>;
  toasts: { show(message: string): void; error(message: string): void };
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The user's links to shared conversations, each revoked on request. */
export class SharedLinksController extends Controller {
  status: SharedLinksStatus = { kind: 'loading' };

  constructor(private readonly dependencies: SharedLinksDependencies) {
    super();
    makeObservable(this, { status: observableRef });
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    runInAction(() => (this.status = { kind: 'loading' }));
    try {
      const shares = await this.dependencies.ownShares.call();
      runInAction(() => (this.status = { kind: 'ready', shares }));
    } catch (error) {
      runInAction(() => (this.status = { kind: 'failed', message: messageOf(error) }));
    }
  }

  async revoke(share: OwnShare): Promise<void> {
    const { revokeShare, toasts } = this.dependencies;
    try {
      await revokeShare.call(share.id ?? '');
    } catch (error) {
      toasts.error(messageOf(error));
      return;
    }
    runInAction(() => {
      if (this.status.kind === 'ready') {
        this.status = { kind: 'ready', shares: this.status.shares.filter((kept) => kept.id !== share.id) };
      }
    });
    toasts.show(tr('message_share_revoked'));
  }
}
