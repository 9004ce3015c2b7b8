import { tr, trArgs } from '@/app/core/translations/app_translation';
import { urlLauncher } from '@/platform/url_launcher';

import { ToastUtils } from './toast_utils';

export const UrlLaunchUtil = {
  /** Opens a link given as text; the launcher itself parses it. */
  launchUrl(text: string): Promise<void> {
    return UrlLaunchUtil.launch(text);
  },

  /** Opens `uri` (usually in the browser); failures become error toasts, never errors. */
  async launch(uri: string): Promise<void> {
    try {
      if (!(await urlLauncher().open(uri))) ToastUtils.error(trArgs('message_could_not_launch', [uri]));
    } catch {
      ToastUtils.error(tr('message_url_opening_failed'));
    }
  },
};
