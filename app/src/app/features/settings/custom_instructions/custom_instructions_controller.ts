import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { tr } from '@/app/core/translations/app_translation';
import { CustomInstructions, customInstructionsLimit } from '@/domain/models/custom_instructions';
import type { GetCustomInstructionsUseCase } from '@/domain/usecases/custom_instructions/get_custom_instructions_use_case';
import type { SaveCustomInstructionsUseCase } from '@/domain/usecases/custom_instructions/save_custom_instructions_use_case';
import { textOf } from '@/shared/records/json_readers';
import { CrashReportUtils } from '@/utils/crash_report_utils';

export type CustomInstructionsDependencies = {
  getInstructions: Pick<GetCustomInstructionsUseCase, 'call'>;
  saveInstructions: Pick<SaveCustomInstructionsUseCase, 'call'>;
  toasts: { show(message: string): void; error(message: string): void };
  navigation: { back(): void };
};

const failureText = (error: unknown) => (error instanceof Error ? error.message : textOf(error));
const withinLimit = (text: string) => text.slice(0, customInstructionsLimit);

/** The user's own instructions: read from the backend, edited here, saved whole. */
export class CustomInstructionsController extends Controller {
  aboutMe = '';
  howToAnswer = '';
  enabled = false;
  /** Nothing is editable before the saved texts are read: saving early would erase them. */
  isLoaded = false;
  loadFailure: string | undefined = undefined;
  isSaving = false;

  constructor(private readonly dependencies: CustomInstructionsDependencies) {
    super();
    makeObservable(this, {
      aboutMe: observable,
      howToAnswer: observable,
      enabled: observable,
      isLoaded: observable,
      loadFailure: observable,
      isSaving: observable,
      canSave: computed,
      setAboutMe: action,
      setHowToAnswer: action,
      setEnabled: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    runInAction(() => (this.loadFailure = undefined));
    try {
      const saved = await this.dependencies.getInstructions.call();
      runInAction(() => {
        this.aboutMe = saved.aboutMe;
        this.howToAnswer = saved.howToAnswer;
        this.enabled = saved.enabled;
        this.isLoaded = true;
      });
    } catch (error) {
      CrashReportUtils.recordError(error);
      runInAction(() => (this.loadFailure = failureText(error)));
    }
  }

  get canSave(): boolean {
    return this.isLoaded && !this.isSaving;
  }

  setAboutMe(text: string): void {
    this.aboutMe = withinLimit(text);
  }

  setHowToAnswer(text: string): void {
    this.howToAnswer = withinLimit(text);
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    runInAction(() => (this.isSaving = true));
    const instructions = new CustomInstructions({
      aboutMe: this.aboutMe,
      howToAnswer: this.howToAnswer,
      enabled: this.enabled,
    });
    try {
      await this.dependencies.saveInstructions.call(instructions);
    } catch (error) {
      runInAction(() => (this.isSaving = false));
      this.dependencies.toasts.error(failureText(error));
      return;
    }
    runInAction(() => (this.isSaving = false));
    this.dependencies.toasts.show(tr('page_custom_instructions_saved'));
    this.dependencies.navigation.back();
  }
}
