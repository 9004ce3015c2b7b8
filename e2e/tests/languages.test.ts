import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { onPhonePage, onPhonePageIn, phoneViewport } from '../support/browser.ts';
import { continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

type Language = {
  locale: string;
  lang: string;
  dir: 'ltr' | 'rtl';
  consentTitle: string;
  continueLabel: string;
  guestLabel: string;
  writeMessage: string;
  settings: string;
  /** A heading of the consent screen, drawn from the side the language starts at. */
  heading: string;
};

const languages: readonly Language[] = [
  {
    locale: 'de-DE',
    lang: 'de',
    dir: 'ltr',
    consentTitle: 'Willkommen bei Xelto AI',
    continueLabel: 'Weiter',
    guestLabel: 'Als Gast fortfahren',
    writeMessage: 'Nachricht schreiben...',
    settings: 'Einstellungen',
    heading: 'Einschränkungen',
  },
  {
    locale: 'ar',
    lang: 'ar',
    dir: 'rtl',
    consentTitle: 'مرحبًا بك في Xelto AI',
    continueLabel: 'متابعة',
    guestLabel: 'المتابعة كضيف',
    writeMessage: 'اكتب رسالة...',
    settings: 'الإعدادات',
    heading: 'القيود',
  },
  {
    locale: 'zh-CN',
    lang: 'zh-CN',
    dir: 'ltr',
    consentTitle: '欢迎使用 Xelto AI',
    continueLabel: '继续',
    guestLabel: '以访客身份继续',
    writeMessage: '输入消息...',
    settings: '设置',
    heading: '局限性',
  },
];

async function pageLanguage(page: Page) {
  return page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
}

/** Where a control's middle lies across the window, from 0 (left edge) to 1 (right edge). */
async function across(page: Page, control: ReturnType<Page['getByRole']>) {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is drawn');
  return (box.x + box.width / 2) / phoneViewport.width;
}

/** Where a text's own glyphs lie across the window (not its block, which spans the column). */
async function textAcross(page: Page, text: string) {
  const box = await page.getByText(text, { exact: true }).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { left, width } = range.getBoundingClientRect();
    return { left, width };
  });
  return (box.left + box.width / 2) / phoneViewport.width;
}

describe('languages', () => {
  const suite = withBrowserAndBackend();

  for (const language of languages) {
    it(`a browser in ${language.locale} shows consent, login and home in that language`, () =>
      onPhonePageIn(suite.browser, language.locale, `language-${language.locale}`, async (page) => {
        await page.goto(suite.backend.baseUrl);
        await page.waitForURL('**/consent', { timeout: 15_000 });
        await page.getByText(language.consentTitle).waitFor();
        assert.deepEqual(await pageLanguage(page), { lang: language.lang, dir: language.dir });

        // Right to left, the checkbox leads from the right edge; left to right, from the left.
        const checkbox = page.getByRole('checkbox');
        const checkboxAt = await across(page, checkbox);
        if (language.dir === 'rtl')
          assert.ok(checkboxAt > 0.5, `the checkbox is on the right (${checkboxAt})`);
        else assert.ok(checkboxAt < 0.5, `the checkbox is on the left (${checkboxAt})`);
        const headingAt = await textAcross(page, language.heading);
        if (language.dir === 'rtl')
          assert.ok(headingAt > 0.5, `the heading starts on the right (${headingAt})`);
        else assert.ok(headingAt < 0.5, `the heading starts on the left (${headingAt})`);

        await checkbox.click();
        await page.getByRole('button', { name: language.continueLabel, exact: true }).click();
        await page.getByRole('button', { name: language.guestLabel }).click();
        await page.waitForURL('**/home');
        await page.getByRole('button', { name: language.writeMessage }).waitFor();
        await page.getByRole('button', { name: language.settings }).waitFor();
        assert.deepEqual(await pageLanguage(page), { lang: language.lang, dir: language.dir });
      }));
  }

  it('choosing "Language" in Settings switches the texts at once and keeps them after a reload', () =>
    onPhonePage(suite.browser, 'language-choice', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      assert.deepEqual(await pageLanguage(page), { lang: 'en', dir: 'ltr' });
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.waitForURL('**/settings');

      await page.getByRole('button', { name: 'Language, System default' }).click();
      await page.getByText('Deutsch', { exact: true }).click();
      await page.getByRole('button', { name: 'Sprache, Deutsch' }).waitFor();
      await page.getByText('Datenverwaltung').waitFor();
      assert.deepEqual(await pageLanguage(page), { lang: 'de', dir: 'ltr' });

      await page.getByRole('button', { name: 'Zurück' }).first().click();
      await page.waitForURL('**/home');
      await page.getByRole('button', { name: 'Nachricht schreiben...' }).waitFor();
      await page.reload();
      await page.waitForURL('**/home', { timeout: 15_000 });
      await page.getByRole('button', { name: 'Einstellungen' }).click();

      await page.getByRole('button', { name: 'Sprache, Deutsch' }).click();
      await page.getByText('العربية', { exact: true }).click();
      await page.getByRole('button', { name: 'اللغة, العربية' }).waitFor();
      assert.deepEqual(await pageLanguage(page), { lang: 'ar', dir: 'rtl' });
      const back = page.getByRole('button', { name: 'رجوع' }).first();
      assert.ok((await across(page, back)) > 0.5, 'the back button leads from the right');
    }));
});
