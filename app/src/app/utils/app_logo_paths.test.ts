/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appLogoPaths, appLogoViewBox } from './app_logo_paths';

describe("the web page's launch screen", () => {
  it('draws the app logo from the same paths', () => {
    const page = readFileSync(join(__dirname, '..', '..', '..', 'public', 'index.html'), 'utf8');
    const logo = /<div id="launch-screen"[\s\S]*?<\/svg>/.exec(page)?.[0] ?? '';
    expect(logo).toContain(`viewBox="${appLogoViewBox}"`);
    expect([...logo.matchAll(/\sd="([^"]+)"/g)].map(([, path]) => path)).toEqual(appLogoPaths);
  });
});
