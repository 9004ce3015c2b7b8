import { tr } from '@/app/core/translations/app_translation';

import {
  AgreementController,
  type AcknowledgementStore,
  type AgreementNavigation,
} from './agreement_controller';

/** One section of the consent screen. */
export type ConsentItem = {
  /** Not shown when empty. */
  title: string;
  subtitle?: string;
  /** One statement per line; an empty one is not shown. */
  contents: string[];
};

export const consentTitle = (): string => tr('consent_title');

export class ConsentController extends AgreementController {
  constructor(cache: AcknowledgementStore, navigation: AgreementNavigation) {
    super('ack_consent', cache, navigation);
  }

  get title(): string {
    return consentTitle();
  }

  get introduction(): string {
    return tr('consent_introduction');
  }

  // Read when drawn, so a change of language shows at once.
  get items(): readonly ConsentItem[] {
    return [
      {
        title: tr('consent_limitations_title'),
        contents: [
          tr('consent_limitations_inaccurate'),
          tr('consent_limitations_verify'),
          tr('consent_limitations_expert'),
        ],
      },
      {
        title: tr('consent_sensitive_title'),
        contents: [tr('consent_sensitive_avoid'), tr('consent_sensitive_stored')],
      },
      {
        title: tr('consent_privacy_title'),
        contents: [
          tr('consent_privacy_social_login'),
          tr('consent_privacy_providers'),
          tr('consent_privacy_history'),
          tr('consent_privacy_files'),
          tr('consent_privacy_account_deletion'),
          tr('consent_privacy_logs'),
        ],
      },
      {
        title: tr('consent_confirmation_title'),
        subtitle: tr('consent_confirmation_subtitle'),
        contents: [
          tr('consent_confirmation_limitations'),
          tr('consent_confirmation_data'),
          tr('consent_confirmation_age'),
          tr('consent_confirmation_terms'),
        ],
      },
    ];
  }
}
