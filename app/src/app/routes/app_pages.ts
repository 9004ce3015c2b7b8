import { LandingBinding } from '@/app/features/landing/landing_binding';
import { LandingPage } from '@/app/features/landing/landing_page';

import type { AppPage } from './app_page';
import { Routes } from './app_routes';

/** The route table, in the order routes are declared to the navigator. */
export const AppPages: { pages: AppPage[] } = {
  pages: [
    { name: Routes.landing, page: LandingPage, bindings: [new LandingBinding()] },
    { name: Routes.welcome, bindings: [] },
    { name: Routes.login, bindings: [] },
    { name: Routes.home, bindings: [] },
    { name: Routes.chat, bindings: [] },
    { name: Routes.aiModel, bindings: [] },
    { name: Routes.history, bindings: [] },
    { name: Routes.faq, bindings: [] },
    { name: Routes.license, bindings: [] },
    { name: Routes.aiPrompts, bindings: [] },
    { name: Routes.consent, bindings: [] },
    { name: Routes.settings, bindings: [] },
    { name: Routes.about, bindings: [] },
    { name: Routes.dataControls, bindings: [] },
    { name: Routes.personalization, bindings: [] },
    { name: Routes.commonAiBot, bindings: [] },
  ],
};
