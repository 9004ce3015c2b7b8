import { Controller } from '@/app/core/di/lifecycle';
import { AppTranslation, tr } from '@/app/core/translations/app_translation';
import { type LanguageChoice, systemLanguage } from '@/app/core/translations/locale_controller';
import type { SettingsDialogs } from '@/app/features/settings/settings_dependencies';

export type LanguageChoosing = {
  readonly choice: LanguageChoice;
  changeLanguage(choice: LanguageChoice): void;
};

/** "System default" first, then each offered language by its own name. */
const choices: readonly LanguageChoice[] = [
  systemLanguage,
  ...AppTranslation.languages.map((language) => language.table),
];

function nameOf(choice: LanguageChoice): string {
  if (choice === systemLanguage) return tr('label_language_system_default');
  return AppTranslation.languages.find((language) => language.table === choice)?.name ?? choice;
}

/** The language entry of Settings: the choice is applied at once and kept by the language controller. */
export class LanguageSettingController extends Controller {
  constructor(
    private readonly locales: () => LanguageChoosing,
    private readonly dialogs: Pick<SettingsDialogs, 'listDialog'>,
  ) {
    super();
  }

  /** The entry's detail: what is chosen, read from the app-wide controller so it follows every change. */
  get selectedLanguage(): string {
    return nameOf(this.locales().choice);
  }

  languageClicked(): void {
    this.dialogs.listDialog(choices.map(nameOf), (index) => this.locales().changeLanguage(choices[index]));
  }
}
