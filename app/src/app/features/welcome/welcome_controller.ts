/*
 * Supplies the welcome screen's texts and icons on top of AgreementController, which receives the
 * store and the navigation. The texts come from getters, so they are translated when read.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { tr } from '@/app/core/translations/app_translation';
import { textForm } from '@/shared/records/json_readers';

import {
  AgreementController,
  type AcknowledgementStore,
  type AgreementNavigation,
} from '../consent_screen/agreement_controller';
import { consentTitle } from '../consent_screen/consent_controller';

/**
 * Taken from the icon component's own name prop, so a misspelt icon is a type error.
 */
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

export class WelcomeController extends AgreementController {
  constructor(cache: AcknowledgementStore, navigation: AgreementNavigation) {
    super('term_and_privacy', cache, navigation);
  }

  /**
   * Borrowed from the consent screen's module, so a change to that title shows here as well.
   */
  get title(): string {
    return consentTitle();
  }

  get introduction(): string {
    return tr('welcome_introduction');
  }

  /**
   * Each read builds a new array with new items, so compare them by content and not by identity.
   */
  get items(): readonly WelcomeItem[] {
    return [
      new WelcomeItem(
        'account-box-outline',
        tr('welcome_ai_limitations_title'),
        tr('welcome_ai_limitations_content'),
      ),
      new WelcomeItem('lock-outline', tr('welcome_sensitive_title'), tr('welcome_sensitive_content')),
      new WelcomeItem('text-box-outline', tr('welcome_no_advice_title'), tr('welcome_no_advice_content')),
    ];
  }
}
