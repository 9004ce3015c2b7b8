import { UserCredential } from '@/domain/models/auth/user_credential';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import { setPreferences } from '@/platform/preferences';
import { setSecureStore } from '@/platform/secure_store';
import { LogUtils } from '@/utils/log_utils';

import { HiveService } from './hive/hive_service';
import { CacheService } from './hive/cache_service';
import { Session } from './session';
import { MemoryKeyValueStore } from '../../../jest/fakes/key_value_store';

const base64Url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const accessToken = `${base64Url({ alg: 'none' })}.${base64Url({ sub: 'u1', name: 'Ada Lovelace' })}.sig`;

const credential = UserCredential.fromJson({
  accessToken,
  expiresIn: 300,
  refreshToken: 'refresh-secret',
  refreshExpiresIn: 1800,
  tokenType: 'bearer',
});

const uuidV4 = /^guest_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let prefs: MemoryKeyValueStore;
let secrets: MemoryKeyValueStore;

beforeEach(async () => {
  LogUtils.setSink(() => undefined);
  prefs = new MemoryKeyValueStore();
  secrets = new MemoryKeyValueStore();
  setPreferences(prefs);
  setSecureStore(secrets);
  HiveService.useStore(new MemoryBoxStore());
  await HiveService.init();
});

describe('credential', () => {
  it('survives a restart, kept in the secure store and not in preferences', async () => {
    await new Session().setCredential(credential);

    const restarted = new Session();
    expect((await restarted.getCredential())?.toJson()).toEqual(credential.toJson());
    expect(await restarted.isLoggedIn()).toBe(true);
    expect(await restarted.getAccessToken()).toBe(accessToken);
    expect((await restarted.getUserInfo())?.name).toBe('Ada Lovelace');
    expect(prefs.values.size).toBe(0);
    expect(JSON.parse(secrets.values.get('credential')!)).toEqual(credential.toJson());
  });

  it.each([
    ['an empty text', ''],
    ['text that is not JSON', '{"accessToken":'],
    ['JSON that is not a credential', '{"accessToken":"a"}'],
  ])('%s counts as absent', async (_case, stored) => {
    secrets.values.set('credential', stored);

    const session = new Session();
    expect(await session.getCredential()).toBeUndefined();
    expect(await session.isLoggedIn()).toBe(false);
    expect(await session.getUserInfo()).toBeUndefined();
  });

  it('removes a stored credential that cannot be read', async () => {
    secrets.values.set('credential', 'not json');

    await new Session().getCredential();

    expect(secrets.values.has('credential')).toBe(false);
  });

  it('counts as absent while the secure store cannot be read, and stays stored', async () => {
    await new Session().setCredential(credential);
    jest.spyOn(secrets, 'getItem').mockRejectedValueOnce(new Error('keychain locked'));

    expect(await new Session().getCredential()).toBeUndefined();
    expect(secrets.values.has('credential')).toBe(true);
  });
});

describe('guest id', () => {
  it('is "guest_" and a v4 UUID, and a second call keeps the first', async () => {
    const session = new Session();
    await session.createGuestId();
    const first = await session.getGuestId();
    await new Session().createGuestId();

    expect(first).toMatch(uuidV4);
    expect(await new Session().getGuestId()).toBe(first);
  });

  it('an empty stored guest id counts as absent and is replaced', async () => {
    prefs.values.set('guest_id', '');
    const session = new Session();

    expect(await session.getGuestId()).toBeUndefined();
    await session.createGuestId();
    expect(await session.getGuestId()).toMatch(uuidV4);
  });

  it('is gone after clearGuestId', async () => {
    const session = new Session();
    await session.createGuestId();

    await session.clearGuestId();

    expect(await session.getGuestId()).toBeUndefined();
    expect(await new Session().getGuestId()).toBeUndefined();
  });
});

describe('logoutSession', () => {
  it('removes the credential and the cache flags but keeps the guest id', async () => {
    const session = new Session();
    await session.createGuestId();
    const guestId = await session.getGuestId();
    await session.setCredential(credential);
    await CacheService.put('ack_consent', true);
    await CacheService.put('term_and_privacy', true);

    await session.logoutSession();

    expect(await session.getCredential()).toBeUndefined();
    expect(await new Session().getCredential()).toBeUndefined();
    expect(await session.getGuestId()).toBe(guestId);
    const cache = await HiveService.cacheBox();
    expect(cache.containsKey('ack_consent')).toBe(false);
    expect(cache.containsKey('term_and_privacy')).toBe(false);
  });
});
