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
