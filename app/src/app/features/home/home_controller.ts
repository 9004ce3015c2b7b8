import { makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { tr } from '@/app/core/translations/app_translation';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import type { GetConfigurationUseCase } from '@/domain/usecases/get_configuration_use_case';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';

/** The icons of the bottom bar, by their MaterialCommunityIcons names. */
export type MenuIcon = 'home-outline' | 'chat-outline' | 'history' | 'cog-outline';

/** One entry of the bottom bar. */
export type Menu = { title: string; icon: MenuIcon; route?: RouteName };

/** The screens the home page can show; only the dashboard so far. */
export type HomeScreen = 'dashboard';

export type HomeDependencies = {
  configuration: () => Pick<GetConfigurationUseCase, 'call'>;
  navigation: { toNamed(route: RouteName, args?: unknown): Promise<unknown> };
};

export const homeBottomMenus: readonly Menu[] = [
  // Titles are read when drawn, so they follow a change of language.
  {
    get title() {
      return tr('label_home');
    },
    icon: 'home-outline',
  },
  {
    get title() {
      return tr('label_chat');
    },
    icon: 'chat-outline',
    route: Routes.chat,
  },
  {
    get title() {
      return tr('title_history');
    },
    icon: 'history',
    route: Routes.history,
  },
  {
    get title() {
      return tr('title_settings');
    },
    icon: 'cog-outline',
    route: Routes.settings,
  },
];

/** The hub after start-up: the dashboard and the bottom bar. */
export class HomeController extends Controller {
  // Nothing changes it: the home page always shows the dashboard.
  selectedIndex = 0;
  bottomMenus: readonly Menu[] = homeBottomMenus;
  readonly screens: readonly HomeScreen[] = ['dashboard'];

  constructor(private readonly dependencies: HomeDependencies) {
    super();
    makeObservable(this, { selectedIndex: observable, bottomMenus: observableRef });
  }

  override onInit(): void {
    void this.loadInitialData();
  }

  bottomAppBarItemClick(menu: Menu): void {
    if (StringUtils.hasText(menu.route)) void this.dependencies.navigation.toNamed(menu.route);
  }

  getTitle(): string {
    return tr('app_name');
  }

  getSelectedScreen(): HomeScreen {
    return this.screens[this.selectedIndex];
  }

  /** Fetched now so later lookups find the configuration ready; the result is not needed here. */
  private async loadInitialData(): Promise<void> {
    try {
      await this.dependencies.configuration().call();
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
  }
}
