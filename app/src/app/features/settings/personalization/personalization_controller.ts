import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { allThemes, Theme } from '@/app/core/theme/theme';
import { tr } from '@/app/core/translations/app_translation';
import type { SettingsDialogs } from '@/app/features/settings/settings_dependencies';
import { CrashReportUtils } from '@/utils/crash_report_utils';

/** In the order of `allThemes`. */
export const colorSchemeNames = (): readonly string[] => [
  tr('label_color_scheme_system'),
  tr('label_color_scheme_light'),
  tr('label_color_scheme_dark'),
];

export type ThemeChoice = { getSavedTheme(): Promise<Theme>; changeTheme(theme: Theme): void };

export function themeOfIndex(index: number): Theme {
  if (index === 1) return Theme.light;
  if (index === 2) return Theme.dark;
  return Theme.system;
}

const nameOf = (theme: Theme): string => {
  const names = colorSchemeNames();
  return names[allThemes.indexOf(theme)] ?? names[0];
};

/** The colour scheme choice: applied at once and stored by the theme controller. */
export class PersonalizationController extends Controller {
  selectedColorScheme: string | undefined = undefined;

  constructor(
    private readonly themes: () => ThemeChoice,
    private readonly dialogs: Pick<SettingsDialogs, 'listDialog'>,
  ) {
    super();
    makeObservable<this, 'setSelected'>(this, { selectedColorScheme: observable, setSelected: action });
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.setSelected(await this.themes().getSavedTheme());
    } catch (error) {
      CrashReportUtils.recordError(error);
      this.setSelected(Theme.system);
    }
  }

  colorSchemeClicked(): void {
    this.dialogs.listDialog(colorSchemeNames(), (index) => this.selectColorScheme(themeOfIndex(index)));
  }

  selectColorScheme(theme: Theme): void {
    this.themes().changeTheme(theme);
    this.setSelected(theme);
  }

  private setSelected(theme: Theme): void {
    this.selectedColorScheme = nameOf(theme);
  }
}
