import type { Page } from 'playwright-core';

/** A first-time user: consent, then "Continue as Guest", ending on home. */
export async function continueAsGuest(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForURL('**/consent', { timeout: 15_000 });
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await page.waitForURL('**/home');
}

/** Stores the colour scheme the way the app does, so the next load starts with it. */
export async function chooseTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate(
    (name) => localStorage.setItem('xeltoai.box.theme_box', JSON.stringify({ theme: name })),
    theme,
  );
}

/** A first-time user who signs in through the dev identity issuer, ending on home. */
export async function signInAsDevUser(
  page: Page,
  baseUrl: string,
  name: string,
  email: string,
): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForURL('**/consent', { timeout: 15_000 });
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByText('Choose a dev account').waitFor();
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL('**/home', { timeout: 15_000 });
}

/** Waits until the answer being written is complete: the send button is back in place of "Stop". */
export async function answerFinished(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Stop' }).waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByRole('button', { name: 'Send' }).waitFor({ timeout: 30_000 });
}

/** Starts a new chat from home, sends `text`, waits for the whole demo answer and goes back home. */
export async function chatFromHome(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Write message...' }).click();
  await page.waitForURL('**/chat');
  await page.getByRole('textbox', { name: 'Write message...' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(`you wrote "${text}"`, { exact: false }).first().waitFor({ timeout: 15_000 });
  await answerFinished(page);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.waitForURL('**/home');
}
