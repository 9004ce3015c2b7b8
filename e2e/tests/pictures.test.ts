import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { launchBrowser, onPhonePage } from '../support/browser.ts';
import { continueAsGuest } from '../support/journeys.ts';
import { pngPicture } from '../support/pictures.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

async function newVisionChat(page: Page) {
  await page.getByRole('button', { name: 'Write message...' }).click();
  await page.waitForURL('**/chat');
  await page.getByRole('button', { name: 'Demo Chat' }).click();
  await page.waitForURL('**/aiModel');
  await page.getByText('XeltoAI Demo').click();
  await page.getByText('Demo Vision').click();
  await page.waitForURL('**/chat');
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Attach picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

const uploadDone = (page: Page) =>
  page.waitForResponse(
    (response) => response.request().method() === 'PUT' && response.url().includes('/storage/v1/objects/'),
  );

/** Keeps the cropper's starting square and waits for the upload to finish. */
async function cropAndUpload(page: Page, uploaded: ReturnType<typeof uploadDone>) {
  await page.waitForURL('**/cropper');
  await page.getByRole('button', { name: 'Square' }).waitFor();
  await page.getByRole('button', { name: 'Crop' }).click();
  await page.waitForURL('**/chat');
  assert.equal((await uploaded).status(), 200);
  await page.getByRole('button', { name: 'Remove picture' }).waitFor();
}

/** Picks a PNG from the files and attaches it. */
async function attachPicture(page: Page) {
  const uploaded = uploadDone(page);
  await pickFile(page, { name: 'band.png', mimeType: 'image/png', buffer: pngPicture(800, 600) });
  await cropAndUpload(page, uploaded);
}

/**
 * Hands a PNG to the message input as the browser would: a paste of a copied picture, or
 * a drag of a file from the desktop let go over the chat.
 */
async function transferPicture(page: Page, kind: 'paste' | 'drop') {
  const field = page.getByRole('textbox', { name: 'Write message...' });
  await field.click();
  await field.evaluate(
    (element, { kind, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], 'image.png', { type: 'image/png' }));
      if (kind === 'paste') {
        element.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }),
        );
        return;
      }
      for (const type of ['dragenter', 'dragover', 'drop']) {
        element.dispatchEvent(
          new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }),
        );
      }
    },
    { kind, base64: pngPicture(800, 600).toString('base64') },
  );
}

describe('pictures', () => {
  const suite = withBrowserAndBackend();

  it('attaches a cropped picture, sends it to the vision model and sees it again after a reload', () =>
    onPhonePage(suite.browser, 'picture-turn', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await newVisionChat(page);
      await attachPicture(page);

      await page.getByRole('textbox', { name: 'Write message...' }).fill('What is in this picture?');
      await page.getByRole('button', { name: 'Send' }).click();
      // The square crop, reduced to 500 pixels and sent as a JPEG.
      await page
        .getByText(/I see 1 attached picture\(s\): image\/jpeg, \d+ bytes, 500 × 500 pixels/)
        .waitFor({ timeout: 15_000 });

      // A reload opens the conversation again; its picture comes back through a download address.
      const downloadOf = () =>
        page.waitForResponse(
          (response) =>
            response.request().method() === 'GET' && response.url().includes('/storage/v1/objects/'),
        );
      await page.waitForURL(/\/chat\?id=[^&]+$/, { timeout: 15_000 });
      const address = page.url();
      const reloaded = downloadOf();
      await page.reload();
      await page.waitForURL(address, { timeout: 15_000 });
      const first = await reloaded;
      assert.equal(first.status(), 200);
      assert.equal(first.headers()['content-type'], 'image/jpeg');

      // So it does when reopened from the history; the same address, fetched anew.
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.goBack();
      await page.waitForURL('**/home', { timeout: 15_000 });
      await page.getByRole('button', { name: 'History' }).click();
      const downloaded = downloadOf();
      await page.getByText('What is in this picture?').click();
      await page.waitForURL(/\/chat\?id=[^&]+$/);
      const picture = await downloaded;
      assert.equal(picture.status(), 200);
      assert.equal(picture.headers()['content-type'], 'image/jpeg');
    }));

  it('warns about a PDF, and removing an attached picture deletes it on the backend', () =>
    onPhonePage(suite.browser, 'picture-remove', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await newVisionChat(page);
      await pickFile(page, {
        name: 'notes.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.7'),
      });
      await page.getByText('Unsupported File!').waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).click();

      await attachPicture(page);
      const deleted = page.waitForResponse(
        (response) => response.request().method() === 'DELETE' && response.url().includes('/chat/v1/files'),
      );
      await page.getByRole('button', { name: 'Remove picture' }).click();
      await page
        .getByRole('button', { name: /yes|ok|remove|delete/i })
        .last()
        .click();
      const answer = await deleted;
      assert.equal(answer.status(), 200);
      assert.equal((await answer.json()).length, 1);
      await page.getByRole('button', { name: 'Remove picture' }).waitFor({ state: 'detached' });
    }));

  it('takes a picture with the camera page and attaches it', async () => {
    // A browser of its own: Chromium's fake camera, allowed without asking.
    const browser = await launchBrowser({
      extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    try {
      await onPhonePage(browser, 'picture-camera', async (page) => {
        await continueAsGuest(page, suite.backend.baseUrl);
        await newVisionChat(page);
        await page.getByRole('button', { name: 'Attach picture' }).click();
        await page.getByRole('button', { name: 'Camera' }).click();
        await page.waitForURL('**/camera');
        const capture = page.getByRole('button', { name: 'Take picture' });
        await page.waitForFunction(
          () =>
            document.querySelector('[aria-label="Take picture"]')?.getAttribute('aria-disabled') !== 'true',
          undefined,
          { timeout: 15_000 },
        );
        await capture.click();
        await page.getByRole('img', { name: 'Picture taken' }).waitFor({ timeout: 15_000 });
        const uploaded = uploadDone(page);
        await page.getByRole('button', { name: 'Done' }).click();
        await cropAndUpload(page, uploaded);
      });
    } finally {
      await browser.close();
    }
  });

  for (const kind of ['paste', 'drop'] as const) {
    it(`a picture handed over by a ${kind} is cropped and attached${kind === 'paste' ? '; a text paste stays text' : ''}`, () =>
      onPhonePage(suite.browser, `picture-${kind}`, async (page) => {
        await continueAsGuest(page, suite.backend.baseUrl);
        await newVisionChat(page);
        const uploaded = uploadDone(page);
        await transferPicture(page, kind);
        await cropAndUpload(page, uploaded);
        if (kind === 'paste') {
          const field = page.getByRole('textbox', { name: 'Write message...' });
          await field.click();
          // Not held back: the browser puts the text in the field as usual.
          const textPasted = await field.evaluate((element) => {
            const transfer = new DataTransfer();
            transfer.setData('text/plain', 'a pasted line');
            const event = new ClipboardEvent('paste', {
              clipboardData: transfer,
              bubbles: true,
              cancelable: true,
            });
            element.dispatchEvent(event);
            return !event.defaultPrevented;
          });
          assert.equal(textPasted, true);
          assert.equal(page.url().endsWith('/chat'), true);
          assert.equal(await page.getByRole('button', { name: 'Remove picture' }).count(), 1);
        }
      }));
  }
});
