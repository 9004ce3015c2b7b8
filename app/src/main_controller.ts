import { Controller } from '@/app/core/di/lifecycle';
import type { AppStart } from '@/app/features/landing/app_start';
import type { AppUpdateCheck } from '@/app/features/landing/app_update_check';
import { Routes, type RouteName } from '@/app/routes/app_routes';

export type MainNavigation = {
  toNamed(route: RouteName, args?: unknown): unknown;
};

export type MainDependencies = {
  start: AppStart;
  updates: AppUpdateCheck;
  navigation: MainNavigation;
};

/**
 * The app-wide controller. A returning user's run starts on home without the landing: the reloaded
 * screen opens above it at once, and the release check runs behind whatever is shown.
 */
export class MainController extends Controller {
  private readonly start: AppStart;
  private readonly updates: AppUpdateCheck;
  private readonly navigation: MainNavigation;

  constructor(dependencies: MainDependencies) {
    super();
    this.start = dependencies.start;
    this.updates = dependencies.updates;
    this.navigation = dependencies.navigation;
  }

  /** Runs once the first screen is on the navigator. */
  override onReady(): void {
    // A first start leaves both to the landing.
    if (this.start.route !== Routes.home) return;
    const { resume } = this.start;
    if (resume) void this.navigation.toNamed(resume.route, resume.args);
    void this.checkForUpdate();
  }

  async checkForUpdate(): Promise<void> {
    const release = await this.updates.newerRelease();
    // "Later" leaves the user on the screen they are on.
    if (release) this.updates.offer(release, () => undefined);
  }
}
