import type { RouteName } from '@/app/routes/app_routes';
import type { DialogUtils } from '@/app/utils/dialogs/dialog_utils';

export type SettingsNavigation = { toNamed(route: RouteName, args?: unknown): Promise<unknown> };
export type SettingsDialogs = Pick<
  typeof DialogUtils,
  'alertDialog' | 'listDialog' | 'progressDialog' | 'dismissDialog'
>;
export type SettingsToasts = { show(message: string): void; error(message: string): void };
