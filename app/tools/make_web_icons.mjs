// Draws the web icons (favicon, manifest icons) from the app logo with the local Chromium.
// Run from app/: node tools/make_web_icons.mjs — the PNGs are committed under public/.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const source = readFileSync(new URL('../src/app/utils/app_logo_paths.ts', import.meta.url), 'utf8');
const paths = [...source.matchAll(/'(M[^']+)'/g)].map((match) => match[1]);
const brandFill = '#0B6E99';

const svg = (
  size,
  padding,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
<rect width="64" height="64" rx="${padding ? 0 : 12}" fill="${brandFill}"/>
<g transform="translate(${padding} ${padding}) scale(${(64 - 2 * padding) / 64})">${paths
  .map((d) => `<path d="${d}" fill="#FFFFFF"/>`)
  .join('')}</g></svg>`;

writeFileSync(new URL('../public/favicon.svg', import.meta.url), svg(64, 4));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  // Maskable icons keep the mark inside the middle 80 %.
  for (const [name, size, padding] of [
    ['favicon.png', 48, 4],
    ['icon-192.png', 192, 10],
    ['icon-512.png', 512, 10],
  ]) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<body style="margin:0">${svg(size, padding)}</body>`);
    writeFileSync(
      new URL(`../public/${name}`, import.meta.url),
      await page.locator('svg').screenshot({ omitBackground: true }),
    );
  }
} finally {
  await browser.close();
}
