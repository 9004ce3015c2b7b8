import { CommonAiBotBinding } from '@/app/features/ai_bots/common_ai_bot_binding';
import { CommonAiBotPage } from '@/app/features/ai_bots/common_ai_bot_page';
import { AiPromptsBinding } from '@/app/features/ai_prompts/ai_prompts_binding';
import { AiPromptsPage } from '@/app/features/ai_prompts/ai_prompts_page';
import { AiModelBinding } from '@/app/features/chats/ai_models/ai_model_binding';
import { AiModelPage } from '@/app/features/chats/ai_models/ai_model_page';
import { ChatBinding } from '@/app/features/chats/chat_binding';
import { ChatPage } from '@/app/features/chats/chat_page';
import { ConsentBinding } from '@/app/features/consent_screen/consent_binding';
import { ConsentPage } from '@/app/features/consent_screen/consent_page';
import { HistoryBinding } from '@/app/features/history/history_binding';
import { HistoryPage } from '@/app/features/history/history_page';
import { FaqBinding } from '@/app/features/faq/faq_binding';
import { FaqPage } from '@/app/features/faq/faq_page';
import { DashboardBinding } from '@/app/features/home/dashboard/dashboard_binding';
import { HomeBinding } from '@/app/features/home/home_binding';
import { HomePage } from '@/app/features/home/home_page';
import { LandingBinding } from '@/app/features/landing/landing_binding';
import { LandingPage } from '@/app/features/landing/landing_page';
import { LicenseBinding } from '@/app/features/license/license_binding';
import { LicensePage } from '@/app/features/license/license_page';
import { LoginBinding } from '@/app/features/login/login_binding';
import { LoginPage } from '@/app/features/login/login_page';
import { AboutBinding } from '@/app/features/settings/about/about_binding';
import { AboutPage } from '@/app/features/settings/about/about_page';
import { DataControlsBinding } from '@/app/features/settings/data_controls/data_controls_binding';
import { DataControlsPage } from '@/app/features/settings/data_controls/data_controls_page';
import { PersonalizationBinding } from '@/app/features/settings/personalization/personalization_binding';
import { PersonalizationPage } from '@/app/features/settings/personalization/personalization_page';
import { SettingsBinding } from '@/app/features/settings/settings_binding';
import { SettingsPage } from '@/app/features/settings/settings_page';
import { WelcomeBinding } from '@/app/features/welcome/welcome_binding';
import { WelcomePage } from '@/app/features/welcome/welcome_page';
import { CameraBinding } from '@/app/utils/camera/camera_binding';
import { CameraScreen } from '@/app/utils/camera/camera_screen';
import { CropperBinding } from '@/app/utils/cropper/cropper_binding';
import { CropperPage } from '@/app/utils/cropper/cropper_page';

import type { AppPage } from './app_page';
import { Routes } from './app_routes';

/** The route table, in the order routes are declared to the navigator. */
export const AppPages: { pages: AppPage[] } = {
  pages: [
    { name: Routes.landing, page: LandingPage, bindings: [new LandingBinding()] },
    { name: Routes.welcome, page: WelcomePage, bindings: [new WelcomeBinding()] },
    { name: Routes.login, page: LoginPage, bindings: [new LoginBinding()] },
    { name: Routes.home, page: HomePage, bindings: [new HomeBinding(), new DashboardBinding()] },
    { name: Routes.chat, page: ChatPage, bindings: [new ChatBinding()] },
    { name: Routes.aiModel, page: AiModelPage, bindings: [new AiModelBinding()] },
    { name: Routes.history, page: HistoryPage, bindings: [new HistoryBinding()] },
    { name: Routes.faq, page: FaqPage, bindings: [new FaqBinding()] },
    { name: Routes.license, page: LicensePage, bindings: [new LicenseBinding()] },
    { name: Routes.aiPrompts, page: AiPromptsPage, bindings: [new AiPromptsBinding()] },
    { name: Routes.consent, page: ConsentPage, bindings: [new ConsentBinding()] },
    { name: Routes.settings, page: SettingsPage, bindings: [new SettingsBinding()] },
    { name: Routes.about, page: AboutPage, bindings: [new AboutBinding()] },
    { name: Routes.dataControls, page: DataControlsPage, bindings: [new DataControlsBinding()] },
    { name: Routes.personalization, page: PersonalizationPage, bindings: [new PersonalizationBinding()] },
    { name: Routes.commonAiBot, page: CommonAiBotPage, bindings: [new CommonAiBotBinding()] },
    { name: Routes.camera, page: CameraScreen, bindings: [new CameraBinding()] },
    { name: Routes.cropper, page: CropperPage, bindings: [new CropperBinding()] },
  ],
};
