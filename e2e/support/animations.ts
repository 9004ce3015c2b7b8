import type { Page } from 'playwright-core';

type WatchedWindow = Window & { animationsEnded?: (timeoutMs: number) => Promise<void> };

/**
 * Lets a journey wait until the app's animations have ended. React Native's animations run frame by
 * frame on the web (requestAnimationFrame, also for Paper's menus and the bottom sheets): the page
 * keeps the frames asked for and not yet run. Call before the page loads the app.
 */
export async function watchAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const request = window.requestAnimationFrame.bind(window);
    const cancel = window.cancelAnimationFrame.bind(window);
    const waiting = new Set<number>();
    window.requestAnimationFrame = (callback) => {
      const id = request((time) => {
        waiting.delete(id);
        callback(time);
      });
      waiting.add(id);
      return id;
    };
    window.cancelAnimationFrame = (id) => {
      waiting.delete(id);
      cancel(id);
    };
    // Three frames in a row that asked for no further one: a running animation asks every frame.
    // The frames waited for here go to the browser directly, so they never count.
    // (No named functions in here: the test's build would wrap them in a helper the page lacks.)
    (window as WatchedWindow).animationsEnded = async (timeoutMs) => {
      const deadline = performance.now() + timeoutMs;
      for (let idleFrames = 0; idleFrames < 3;) {
        await new Promise((resolve) => request(resolve));
        idleFrames = waiting.size === 0 ? idleFrames + 1 : 0;
        if (performance.now() > deadline) throw new Error(`animations still running after ${timeoutMs} ms`);
      }
    };
  });
}

/** Waits until no animation runs on the page (see watchAnimations). */
export async function animationsEnded(page: Page, timeoutMs = 10_000): Promise<void> {
  await page.evaluate((timeout) => {
    const watched = window as WatchedWindow;
    if (!watched.animationsEnded) throw new Error('animations are not watched: call watchAnimations first');
    return watched.animationsEnded(timeout);
  }, timeoutMs);
}
