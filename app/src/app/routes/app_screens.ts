// Every screen a start does not open first, with its bindings, and home's provider sheet. The web
// fetches them as one bundle of their own: Metro moves whatever two lazy bundles share into a chunk
// of the first load, and these share most of what they import (lists, sheets, reanimated, gestures).
export { CommonAiBotBinding } from '@/app/features/ai_bots/common_ai_bot_binding';
export { CommonAiBotPage } from '@/app/features/ai_bots/common_ai_bot_page';
export { AiPromptsBinding } from '@/app/features/ai_prompts/ai_prompts_binding';
export { AiPromptsPage } from '@/app/features/ai_prompts/ai_prompts_page';
export { AiModelBinding } from '@/app/features/chats/ai_models/ai_model_binding';
export { AiModelPage } from '@/app/features/chats/ai_models/ai_model_page';
export { ChatBinding } from '@/app/features/chats/chat_binding';
export { ChatScreen } from '@/app/features/chats/chat_screen';
export { ChatSidePanelBinding } from '@/app/features/chats/side_panel/chat_side_panel_binding';
export { HistoryBinding } from '@/app/features/history/history_binding';
export { HistoryPage } from '@/app/features/history/history_page';
export { AiModelsBottomSheetHost } from '@/app/features/home/ai_models_bottom_sheet/ai_models_bottom_sheet';
export { FaqBinding } from '@/app/features/faq/faq_binding';
export { FaqPage } from '@/app/features/faq/faq_page';
export { LicenseBinding } from '@/app/features/license/license_binding';
export { LicensePage } from '@/app/features/license/license_page';
export { AboutBinding } from '@/app/features/settings/about/about_binding';
export { AboutPage } from '@/app/features/settings/about/about_page';
export { DataControlsBinding } from '@/app/features/settings/data_controls/data_controls_binding';
export { DataControlsPage } from '@/app/features/settings/data_controls/data_controls_page';
export { PersonalizationBinding } from '@/app/features/settings/personalization/personalization_binding';
export { PersonalizationPage } from '@/app/features/settings/personalization/personalization_page';
export { SettingsBinding } from '@/app/features/settings/settings_binding';
export { UsageBinding } from '@/app/features/usage/usage_binding';
export { UsagePage } from '@/app/features/usage/usage_page';
export { SettingsPage } from '@/app/features/settings/settings_page';
export { WelcomeBinding } from '@/app/features/welcome/welcome_binding';
export { WelcomePage } from '@/app/features/welcome/welcome_page';
export { CameraBinding } from '@/app/utils/camera/camera_binding';
export { CameraScreen } from '@/app/utils/camera/camera_screen';
export { CropperBinding } from '@/app/utils/cropper/cropper_binding';
export { CropperPage } from '@/app/utils/cropper/cropper_page';
