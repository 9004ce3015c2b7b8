import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { textForm } from '@/shared/records/json_readers';

import {
  AgreementController,
  type AcknowledgementStore,
  type AgreementNavigation,
} from '../consent_screen/agreement_controller';
import { consentTitle } from '../consent_screen/consent_controller';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One point of the welcome screen. */
export class WelcomeItem {
  readonly id?: number;

  constructor(
    readonly iconData: IconName,
    readonly title: string,
    readonly content: string,
  ) {}

  toString(): string {
    return textForm('WelcomeItem', {
      id: this.id,
      iconData: this.iconData,
      title: this.title,
      content: this.content,
    });
  }
}

export const welcomeIntroduction =
  'This app uses advanced AI technologies from providers such as OpenAI, Gemini, Meta Llama, and others to deliver a personalized experience.';

export class WelcomeController extends AgreementController {
  readonly title = consentTitle;
  readonly introduction = welcomeIntroduction;
  readonly items: readonly WelcomeItem[];

  constructor(cache: AcknowledgementStore, navigation: AgreementNavigation) {
    super('term_and_privacy', cache, navigation);
    this.items = [
      new WelcomeItem(
        'account-box-outline',
        'AI Limitations',
        'The AI responses you receive may be inaccurate or incomplete. Please verify critical information independently.',
      ),
      new WelcomeItem(
        'lock-outline',
        'No Sensitive Information',
        "For your safety and privacy, avoid sharing sensitive or personal details. Conversations may be used to improve the app's performance but are not shared with third parties.",
      ),
      new WelcomeItem(
        'text-box-outline',
        'No Professional Advice',
        'The app\u2019s responses should not be considered as professional advice (e.g., medical, legal, or financial). Consult a qualified professional for specific concerns.',
      ),
    ];
  }
}
