import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { animationsEnded, watchAnimations } from '../support/animations.ts';
import { backgroundOf, darkBackground, isDark } from '../support/background.ts';
import { onPhonePage } from '../support/browser.ts';
import { answerFinished, chatFromHome, chooseTheme } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

declare global {
  interface Window {
    axe: typeof axe;
  }
}

type Theme = 'light' | 'dark';

/** One element a rule failed on, as the failure message lists it. */
type Finding = { screen: string; rule: string; impact: string; target: string; summary: string };

const blocking = new Set(['serious', 'critical']);

/** The serious and critical violations axe finds on the page as it is drawn now. */
async function blockingFindings(page: Page, screen: string): Promise<Finding[]> {
  await animationsEnded(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  const violations = await page.evaluate(async () => {
    const { violations } = await window.axe.run(document, {
      resultTypes: ['violations'],
      // Off by default as experimental, but a spoken name that drops the visible text confuses voice control.
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map((node) => ({ target: node.target.join(' '), summary: node.failureSummary ?? '' })),
    }));
  });
  return violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        screen,
        rule: violation.id,
        impact: violation.impact ?? '',
        target: node.target,
        summary: `${violation.help}. ${node.summary.replace(/\s+/g, ' ')}`,
      })),
    );
}

function report(findings: readonly Finding[]): string {
  return findings
    .map(
      ({ screen, rule, impact, target, summary }) =>
        `${screen}: ${rule} (${impact}) at ${target}: ${summary}`,
    )
    .join('\n');
}

async function back(page: Page, url: string) {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.waitForURL(url);
}

/** The consent screen in `theme`, from a first visit. */
async function openConsentIn(page: Page, baseUrl: string, theme: Theme) {
  await page.goto(baseUrl);
  await page.waitForURL('**/consent', { timeout: 15_000 });
  await chooseTheme(page, theme);
  await page.reload();
  await page.waitForURL('**/consent', { timeout: 15_000 });
  await page.getByRole('checkbox').waitFor();
  if (theme === 'dark') await darkBackground(page, 'the consent screen is dark');
  else assert.ok(!isDark(await backgroundOf(page)), 'the consent screen is light');
}

describe('accessibility', () => {
  const suite = withBrowserAndBackend();

  for (const theme of ['light', 'dark'] as const) {
    it(`${theme}: home, chat, history, settings, consent and a bot's form have no serious or critical violations`, () =>
      onPhonePage(suite.browser, `accessibility-${theme}`, async (page) => {
        await watchAnimations(page);
        const findings: Finding[] = [];
        const check = async (screen: string) => findings.push(...(await blockingFindings(page, screen)));

        await openConsentIn(page, suite.backend.baseUrl, theme);
        await check('consent');
        await page.getByRole('checkbox').click();
        await page.getByRole('button', { name: 'Continue', exact: true }).click();
        await page.getByRole('button', { name: 'Continue as Guest' }).click();
        await page.waitForURL('**/home');
        await page.getByRole('button', { name: 'Email Writer' }).waitFor();
        await check('home');

        // The demo answer holds an inline and a display formula.
        await page.getByRole('button', { name: 'Write message...' }).click();
        await page.waitForURL('**/chat');
        await page.getByRole('textbox', { name: 'Write message...' }).fill('Hello');
        await page.getByRole('button', { name: 'Send' }).click();
        await page.getByText('Words in your message: 1').waitFor({ timeout: 15_000 });
        await page.locator('[aria-label*="binom{n}{k}"] svg').first().waitFor({ timeout: 15_000 });
        await answerFinished(page);
        await check('chat with a formula');

        await page.getByRole('button', { name: 'Compare models' }).click();
        await page.waitForURL('**/aiModel');
        await page.getByText('XeltoAI Demo').click();
        await page.getByRole('checkbox', { name: 'Demo Chat' }).last().click();
        await page.getByRole('checkbox', { name: 'Demo Reasoning' }).last().click();
        await check('the model list choosing models to compare');
        await page.getByRole('button', { name: 'Compare', exact: true }).click();
        await page.waitForURL(/\/chat\?id=/);
        await page.getByRole('textbox', { name: 'Write message...' }).fill('Both of you');
        await page.getByRole('button', { name: 'Send' }).click();
        await page
          .getByRole('button', { name: 'Continue with this answer' })
          .first()
          .waitFor({ timeout: 30_000 });
        await check('two compared answers');
        await back(page, '**/home');

        await chatFromHome(page, 'Black coffee');
        await page.getByRole('button', { name: 'History' }).click();
        await page.waitForURL('**/history');
        await page.getByText('Black coffee').waitFor();
        await page.getByText('Hello', { exact: true }).waitFor();
        await check('history');
        await back(page, '**/home');

        await page.getByRole('button', { name: 'Settings' }).click();
        await page.waitForURL('**/settings');
        await page.getByText('Guest User').waitFor();
        await check('settings');
        await back(page, '**/home');

        // Between them the two forms hold every kind of field.
        for (const bot of ['Email Writer', 'Blog Post Generator']) {
          await page.getByRole('button', { name: bot }).click();
          await page.waitForURL('**/aiBots/common');
          await page.getByRole('button', { name: 'Generate' }).waitFor();
          await check(`the form of ${bot}`);
          await page.getByRole('button', { name: 'Generate' }).click();
          await page.getByText('This field is required.').first().waitFor();
          await check(`the form of ${bot} with its errors`);
          await back(page, '**/home');
        }

        assert.equal(findings.length, 0, `serious or critical violations:\n${report(findings)}`);
      }));
  }
});
