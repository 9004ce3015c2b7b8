import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, invocationDir, loadConfig } from './config.js';

describe('loadConfig', () => {
  it('has a default for every setting', () => {
    const config = loadConfig({});
    expect(config).toEqual({
      host: '127.0.0.1',
      port: 40201,
      sqlitePath: path.resolve(process.cwd(), 'data', 'xeltoai.sqlite'),
      databaseUrl: undefined,
      webDistDir: path.resolve(import.meta.dirname, '..', '..', 'app', 'dist'),
      production: false,
      logLevel: 'info',
      corsOrigins: true,
    });
  });

  it('reads every setting from the environment', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '8080',
      SQLITE_PATH: '/var/lib/xeltoai/db.sqlite',
      DATABASE_URL: 'postgres://localhost/xeltoai',
      WEB_DIST_DIR: 'web',
      APP_ENV: 'production',
      LOG_LEVEL: 'WARN',
      CORS_ORIGINS: 'http://localhost:8081, https://app.example.com',
    });
    expect(config).toEqual({
      host: '0.0.0.0',
      port: 8080,
      sqlitePath: '/var/lib/xeltoai/db.sqlite',
      databaseUrl: 'postgres://localhost/xeltoai',
      webDistDir: path.resolve(process.cwd(), 'web'),
      production: true,
      logLevel: 'warn',
      corsOrigins: ['http://localhost:8081', 'https://app.example.com'],
    });
  });

  it.each([
    [{}, false],
    [{ NODE_ENV: 'production' }, true],
    [{ APP_ENV: 'production' }, true],
    [{ NODE_ENV: 'development', APP_ENV: 'production' }, true],
    [{ APP_ENV: 'staging' }, false],
  ])('production mode from %j is %s', (env, production) => {
    expect(loadConfig(env).production).toBe(production);
  });

  it.each([
    [{}, true],
    [{ APP_ENV: 'production' }, false],
    [{ APP_ENV: 'production', CORS_ORIGINS: '*' }, true],
    [{ CORS_ORIGINS: 'none' }, false],
  ])('CORS origins from %j are %j', (env, origins) => {
    expect(loadConfig(env).corsOrigins).toEqual(origins);
  });

  it('resolves relative paths against the given base folder', () => {
    const config = loadConfig({ SQLITE_PATH: 'db/x.sqlite', WEB_DIST_DIR: 'web' }, '/srv/xeltoai');
    expect(config).toMatchObject({ sqlitePath: '/srv/xeltoai/db/x.sqlite', webDistDir: '/srv/xeltoai/web' });
    expect(loadConfig({}, '/srv/xeltoai').sqlitePath).toBe('/srv/xeltoai/data/xeltoai.sqlite');
  });

  it.each([
    [{ INIT_CWD: '/home/op/xeltoai' }, '/home/op/xeltoai'],
    [{ INIT_CWD: ' ' }, process.cwd()],
    [{}, process.cwd()],
  ])('the invocation folder from %j is %s', (env, dir) => {
    expect(invocationDir(env)).toBe(dir);
  });

  it('treats blank values as unset', () => {
    expect(loadConfig({ PORT: ' ', HOST: '' })).toMatchObject({ port: 40201, host: '127.0.0.1' });
  });

  it.each([
    [{ PORT: 'abc' }, /PORT must be an integer/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    [{ CORS_ORIGINS: 'localhost:8081' }, /CORS_ORIGINS/],
    [{ CORS_ORIGINS: 'http://localhost:8081/path' }, /bare origin/],
  ])('fails fast on %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
