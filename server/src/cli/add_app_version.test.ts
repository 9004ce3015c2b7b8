/*
 * Tests the add-app-version command by calling addAppVersion directly with an argument list and a
 * test database environment. One test follows a release from the command to the HTTP query that
 * serves it; the others check that bad arguments are refused with a UsageError and a telling
 * message.
 */
import { describe, expect, it } from 'vitest';
import { testApp, testConfig, testDatabaseEnv } from '../../test/helpers.js';
import { addAppVersion, UsageError } from './add_app_version.js';

describe('add-app-version', () => {
  it('adds a release that the landing query then returns', async () => {
    const env = testDatabaseEnv();
    const created = await addAppVersion(
      ['--platform', 'ANDROID', '--name', '1.1.0', '--number', '2', '--required'],
      env,
    );
    expect(created).toMatchObject({
      versionName: '1.1.0',
      versionNumber: 2,
      updateRequired: true,
      status: 'ACTIVE',
    });

    // Built from the same env, so the server reads the database the command has just written.
    const app = await testApp(testConfig(env));
    const res = await app.inject({
      method: 'GET',
      url: '/api/app/v1/app-versions',
      query: { sort: 'versionNumber,desc', size: '1', search: 'appPlatform==ANDROID;status==ACTIVE' },
    });
    // With size 1 and the highest versionNumber first, data[0] is the newest active Android
    // release.
    expect(res.json().data[0]).toMatchObject({ id: created.id, versionName: '1.1.0', updateRequired: true });
  });

  it.each([
    [['--name', '1.1.0', '--number', '2'], /--platform is required/],
    [['--platform', 'android', '--name', '1.1.0', '--number', '2'], /upper case/],
    [['--platform', 'ANDROID', '--name', '1.1.0', '--number', 'two'], /whole number/],
    [['--platform', 'ANDROID', '--name', ' ', '--number', '2'], /--name is required/],
    [['--platform', 'ANDROID', '--name', '1.1.0', '--number', '2', '--force'], /Unknown option/],
  ])('refuses %j', async (argv, message) => {
    const env = testDatabaseEnv();
    const failure = addAppVersion(argv, env);
    // The same promise is awaited twice, so the command runs once while both class and message are
    // checked.
    await expect(failure).rejects.toBeInstanceOf(UsageError);
    await expect(failure).rejects.toThrow(message);
  });
});
