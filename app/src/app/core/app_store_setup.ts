import { createAppStore } from '@/platform/app_store';
import { Settings } from '@/shared/configuration/settings';

// Apart from the sign-in setup, so the landing (the web's first load) carries no sign-in code.
export const appStore = createAppStore(Settings);
