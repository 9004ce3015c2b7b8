import { action, makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import type { Faq } from '@/domain/models/faq';
import type { GetFaqUseCase } from '@/domain/usecases/faq/get_faq_use_case';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';
import { StringUtils } from '@/utils/string_utils';

/** The questions and answers; each answer folds open under its question. */
export class FaqController extends Controller {
  faqs: readonly Faq[] = [];
  isLoading = false;
  /** Indexes into `faqs` of the open answers. */
  openIndexes = new Set<number>();

  constructor(private readonly getFaq: Pick<GetFaqUseCase, 'call'>) {
    super();
    makeObservable<this, 'setFaqs' | 'setLoading'>(this, {
      faqs: observableRef,
      isLoading: observable,
      openIndexes: observable,
      setFaqs: action,
      setLoading: action,
      toggle: action,
    });
  }

  override onReady(): void {
    void this.loadFaqs();
  }

  async loadFaqs(): Promise<void> {
    this.setLoading(true);
    try {
      const faqs = await this.getFaq.call();
      LogUtils.debugPrint(`loadFaqs: ${String(faqs)}`);
      // An entry without a question has nothing to show.
      this.setFaqs(faqs.filter((faq) => StringUtils.hasText(faq.question)));
    } catch (error) {
      // A failed fetch is not shown: the screen stays as it is.
      LogUtils.debugPrint(`loadFaqs: ${String(error)}`);
      CrashReportUtils.recordError(error);
    } finally {
      this.setLoading(false);
    }
  }

  isOpen(index: number): boolean {
    return this.openIndexes.has(index);
  }

  toggle(index: number): void {
    if (this.openIndexes.has(index)) this.openIndexes.delete(index);
    else this.openIndexes.add(index);
  }

  private setFaqs(faqs: readonly Faq[]): void {
    this.faqs = faqs;
    this.openIndexes.clear();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }
}
