import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

import { onPhonePage } from '../support/browser.ts';
import { repoRoot } from '../support/paths.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

const iconsDir = join(
  dirname(createRequire(join(repoRoot, 'app', 'package.json')).resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const glyphMap: Record<string, number> = JSON.parse(
  readFileSync(join(iconsDir, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
);
const fullFont = readFileSync(join(iconsDir, 'Fonts', 'MaterialCommunityIcons.ttf'));

// Icons of the first screens (consent, login, home), of paper's own widgets, and of later screens.
const used = ['circle-outline', 'checkbox-marked', 'checkbox-blank-outline', 'google', 'home-outline'];
const usedLater = ['chat-outline', 'history', 'cog-outline', 'close', 'arrow-up', 'content-copy', 'magnify'];
const unused = ['zodiac-leo', 'account-alert', 'weather-sunny'];

/** Each icon drawn by the served font and by the full one, as alpha pixels of a 48 px canvas. */
function drawingScript(served: string, full: string, names: string[]): string {
  return `(async () => {
    const faces = [new FontFace('Served', 'url(${served})'), new FontFace('Full', 'url(${full})')];
    for (const face of faces) document.fonts.add(await face.load());
    const draw = (family, codePoint) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const context = canvas.getContext('2d');
      context.font = '40px ' + family;
      context.fillText(String.fromCodePoint(codePoint), 2, 42);
      const alpha = [];
      const pixels = context.getImageData(0, 0, 48, 48).data;
      for (let at = 3; at < pixels.length; at += 4) alpha.push(pixels[at]);
      return alpha.join(',');
    };
    const codePoints = ${JSON.stringify(Object.fromEntries(names.map((name) => [name, glyphMap[name]])))};
    return Object.fromEntries(
      Object.entries(codePoints).map(([name, codePoint]) => [name, { served: draw('Served', codePoint), full: draw('Full', codePoint) }]),
    );
  })()`;
}

describe('the icon font of the web build', () => {
  const suite = withBrowserAndBackend();

  it('draws the icons the app names exactly as the full font does, and is a fraction of its size', () =>
    onPhonePage(suite.browser, 'icon-font', async (page) => {
      await page.goto(suite.backend.baseUrl);
      await page.waitForURL('**/consent', { timeout: 15_000 });
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('.ttf')),
      );
      const fontUrl = await page.evaluate(
        () =>
          performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('.ttf'))?.name ?? '',
      );
      assert.match(fontUrl, /\/MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/);
      const served = await (await page.request.get(fontUrl)).body();
      assert.ok(served.length < fullFont.length / 4, `the served font has ${served.length} bytes`);

      const dataUrl = (font: Buffer) => `data:font/ttf;base64,${font.toString('base64')}`;
      const names = [...used, ...usedLater, ...unused];
      const drawn: Record<string, { served: string; full: string }> = await page.evaluate(
        drawingScript(dataUrl(served), dataUrl(fullFont), names),
      );
      const inked = (alpha: string) => alpha.split(',').some((value) => value !== '0');
      for (const name of names) assert.ok(inked(drawn[name].full), `${name} draws in the full font`);
      for (const name of [...used, ...usedLater]) {
        assert.equal(drawn[name].served, drawn[name].full, `${name} draws as in the full font`);
      }
      for (const name of unused) assert.ok(!inked(drawn[name].served), `${name} is left out`);

      // The name-to-glyph map the first load carries keeps the same icons, so they still draw.
      const checkbox = String.fromCodePoint(glyphMap['checkbox-blank-outline']);
      assert.ok(
        await page.evaluate((glyph) => document.body.innerText.includes(glyph), checkbox),
        "consent's checkbox draws its icon",
      );
      const sources = await page.evaluate(() => [...document.scripts].map((script) => script.src));
      const firstLoad = await Promise.all(sources.map(async (src) => (await page.request.get(src)).text()));
      for (const name of unused) {
        assert.ok(!firstLoad.some((script) => script.includes(`"${name}"`)), `${name} is not in the map`);
      }
    }));
});
