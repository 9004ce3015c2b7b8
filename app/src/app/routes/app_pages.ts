import { ConsentBinding } from '@/app/features/consent_screen/consent_binding';
import { ConsentPage } from '@/app/features/consent_screen/consent_page';
import { DashboardBinding } from '@/app/features/home/dashboard/dashboard_binding';
import { HomeBinding } from '@/app/features/home/home_binding';
import { HomePage } from '@/app/features/home/home_page';
import { LandingBinding } from '@/app/features/landing/landing_binding';
import { LandingPage } from '@/app/features/landing/landing_page';
import { LoginBinding } from '@/app/features/login/login_binding';
import { LoginPage } from '@/app/features/login/login_page';

import { memoParts, type AppPage, type PageParts, type PartsLoader } from './app_page';
import { Routes } from './app_routes';
import { fetchScreens, screensAtHand, type Screens } from './screens_bundle';

/** A screen after the landing: at once when the screens are loaded, otherwise once they arrive. */
function fromScreens(pick: (screens: Screens) => PageParts): PartsLoader {
  return memoParts(() => {
    const screens = screensAtHand();
    return screens ? pick(screens) : fetchScreens().then(pick);
  });
}

/** The route table, in the order routes are declared to the navigator. */
export const AppPages: { pages: AppPage[]; prefetch(): void } = {
  pages: [
    // The first screens a start can show are part of the first load: the landing, then consent
    // and login for someone new, home for a returning user.
    {
      name: Routes.landing,
      load: memoParts(() => ({ page: LandingPage, bindings: [new LandingBinding()] })),
    },
    {
      name: Routes.welcome,
      load: fromScreens((s) => ({ page: s.WelcomePage, bindings: [new s.WelcomeBinding()] })),
    },
    {
      name: Routes.login,
      load: memoParts(() => ({ page: LoginPage, bindings: [new LoginBinding()] })),
    },
    {
      name: Routes.home,
      load: memoParts(() => ({
        page: HomePage,
        bindings: [new HomeBinding(), new DashboardBinding()],
      })),
    },
    {
      name: Routes.chat,
      load: fromScreens((s) => ({
        page: s.ChatScreen,
        bindings: [new s.ChatBinding(), new s.ChatSidePanelBinding()],
      })),
    },
    {
      name: Routes.aiModel,
      load: fromScreens((s) => ({ page: s.AiModelPage, bindings: [new s.AiModelBinding()] })),
    },
    {
      name: Routes.history,
      load: fromScreens((s) => ({ page: s.HistoryPage, bindings: [new s.HistoryBinding()] })),
    },
    {
      name: Routes.faq,
      load: fromScreens((s) => ({ page: s.FaqPage, bindings: [new s.FaqBinding()] })),
    },
    {
      name: Routes.license,
      load: fromScreens((s) => ({ page: s.LicensePage, bindings: [new s.LicenseBinding()] })),
    },
    {
      name: Routes.aiPrompts,
      load: fromScreens((s) => ({ page: s.AiPromptsPage, bindings: [new s.AiPromptsBinding()] })),
    },
    {
      name: Routes.consent,
      load: memoParts(() => ({ page: ConsentPage, bindings: [new ConsentBinding()] })),
    },
    {
      name: Routes.settings,
      load: fromScreens((s) => ({ page: s.SettingsPage, bindings: [new s.SettingsBinding()] })),
    },
    {
      name: Routes.about,
      load: fromScreens((s) => ({ page: s.AboutPage, bindings: [new s.AboutBinding()] })),
    },
    {
      name: Routes.dataControls,
      load: fromScreens((s) => ({ page: s.DataControlsPage, bindings: [new s.DataControlsBinding()] })),
    },
    {
      name: Routes.personalization,
      load: fromScreens((s) => ({
        page: s.PersonalizationPage,
        bindings: [new s.PersonalizationBinding()],
      })),
    },
    {
      name: Routes.customInstructions,
      load: fromScreens((s) => ({
        page: s.CustomInstructionsPage,
        bindings: [new s.CustomInstructionsBinding()],
      })),
    },
    {
      name: Routes.usage,
      load: fromScreens((s) => ({ page: s.UsagePage, bindings: [new s.UsageBinding()] })),
    },
    {
      name: Routes.commonAiBot,
      load: fromScreens((s) => ({ page: s.CommonAiBotPage, bindings: [new s.CommonAiBotBinding()] })),
    },
    {
      name: Routes.camera,
      load: fromScreens((s) => ({ page: s.CameraScreen, bindings: [new s.CameraBinding()] })),
    },
    {
      name: Routes.cropper,
      load: fromScreens((s) => ({ page: s.CropperPage, bindings: [new s.CropperBinding()] })),
    },
    {
      name: Routes.sharedConversation,
      load: fromScreens((s) => ({
        page: s.SharedConversationPage,
        bindings: [new s.SharedConversationBinding()],
      })),
    },
  ],

  /** Starts fetching the other screens, without waiting; a failure retries on open. */
  prefetch(): void {
    fetchScreens().catch(() => undefined);
  },
};
