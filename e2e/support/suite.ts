import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { startBackend, type Backend } from './backend.ts';
import { launchBrowser } from './browser.ts';
import { ensureWebBuild } from './web_build.ts';

/** One Chromium and one real backend (with `backendEnv` settings) for the journeys of a `describe` block. */
export function withBrowserAndBackend(backendEnv: Record<string, string> = {}): {
  readonly browser: Browser;
  readonly backend: Backend;
} {
  let browser: Browser | undefined;
  let backend: Backend | undefined;
  before(async () => {
    ensureWebBuild();
    [browser, backend] = await Promise.all([launchBrowser(), startBackend(backendEnv)]);
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
    get backend() {
      if (!backend) throw new Error('the backend is not started yet');
      return backend;
    },
  };
}
