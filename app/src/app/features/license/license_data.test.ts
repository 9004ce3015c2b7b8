import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { LicenseData } from './license_data';

const repoRoot = resolve(__dirname, '../../../../..');

describe('LicenseData', () => {
  it('is what the generator makes from the installed production dependencies', () => {
    const check = spawnSync(
      process.execPath,
      [join(repoRoot, 'scripts', 'generate_licenses.mjs'), '--check'],
      {
        encoding: 'utf8',
      },
    );
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });

  it.each(['react-native', 'expo', 'mobx', 'react-native-paper', 'axios'])(
    'lists %s with its installed version, licence and licence text',
    (name) => {
      const manifest = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8'));
      const entry = LicenseData.list.find(
        (license) => license.title === name && license.version === manifest.version,
      );
      expect(entry?.toJson()).toEqual({
        id: null,
        title: name,
        version: manifest.version,
        license: manifest.license,
        url: expect.stringMatching(
          new RegExp(`^https://unpkg\\.com/${name}@${manifest.version}/LICENSE(\\.md)?$`),
        ),
      });
    },
  );

  it('holds no development tool and no entry twice', () => {
    const titles = LicenseData.list.map((license) => `${license.title}@${license.version}`);
    expect(new Set(titles).size).toBe(titles.length);
    expect(LicenseData.list.map((license) => license.title)).not.toEqual(
      expect.arrayContaining(['jest', 'typescript', '@testing-library/react-native']),
    );
    expect(LicenseData.list.every((license) => license.url?.startsWith('https://'))).toBe(true);
  });
});
