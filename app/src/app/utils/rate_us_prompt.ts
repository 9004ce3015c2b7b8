import { makeAutoObservable } from 'mobx';

import type { RateUsChoice } from '@/services/review_service';

/** The one open soft ask and whoever waits for its answer; `RateUsDialogHost` draws it. */
class RateUsPrompt {
  private settle?: (choice: RateUsChoice) => void;
  open = false;

  constructor() {
    makeAutoObservable<this, 'settle'>(this, { settle: false });
  }

  /** Resolves with the user's choice once the dialog has closed. */
  show(): Promise<RateUsChoice> {
    // A forgotten earlier ask must not leave its caller waiting for ever.
    this.settle?.('maybeLater');
    this.open = true;
    return new Promise((resolve) => (this.settle = resolve));
  }

  choose(choice: RateUsChoice): void {
    this.open = false;
    const settle = this.settle;
    this.settle = undefined;
    settle?.(choice);
  }
}

export const rateUsPrompt = new RateUsPrompt();

export const showRateUsDialog = (): Promise<RateUsChoice> => rateUsPrompt.show();
