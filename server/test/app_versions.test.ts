import { beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { AppVersionRepository } from '../src/features/app_info/app_version_repository.js';
import { ERROR_KEYS, testApp } from './helpers.js';

const URL = '/api/app/v1/app-versions';
let app: App;

// Besides the seeded ANDROID 1.0.0 (#1): a newer but withdrawn build and another platform
// with a higher number, so the landing's query only passes if every filter works.
beforeEach(async () => {
  app = await testApp();
  const repo = new AppVersionRepository(app.db);
  for (const [appPlatform, versionName, versionNumber, updateRequired, status] of [
    ['ANDROID', '1.1.0', 2, false, 'ACTIVE'],
    ['ANDROID', '2.0.0', 5, false, 'INACTIVE'],
    ['IOS', '1.2.0', 9, false, 'ACTIVE'],
    ['ANDROID', '1.2.0', 3, true, 'ACTIVE'],
  ] as const) {
    await repo.create({ appPlatform, versionName, versionNumber, updateRequired, status });
  }
});

async function list(query: Record<string, string>) {
  return app.inject({ method: 'GET', url: URL, query });
}

describe('GET /api/app/v1/app-versions', () => {
  it("answers the landing's query with the newest active ANDROID release", async () => {
    const res = await list({
      sort: 'versionNumber,desc',
      size: '1',
      search: 'appPlatform==ANDROID;status==ACTIVE',
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Object.keys(body)).toEqual(['data', 'itemCount', 'page', 'size', 'totalItems', 'totalPages']);
    expect(body).toMatchObject({ itemCount: 1, page: 0, size: 1, totalItems: 3, totalPages: 3 });
    const [version] = body.data;
    expect(Object.keys(version)).toEqual([
      'id',
      'appPlatform',
      'versionName',
      'versionNumber',
      'updateRequired',
      'status',
      'createdAt',
      'updatedAt',
    ]);
    expect(version).toMatchObject({
      id: 5,
      appPlatform: 'ANDROID',
      versionName: '1.2.0',
      versionNumber: 3,
      updateRequired: true,
      status: 'ACTIVE',
    });
    expect(new Date(version.createdAt).toISOString()).toBe(version.createdAt);
  });

  it('defaults to id order, page 0, size 20', async () => {
    const body = (await list({})).json();
    expect(body).toMatchObject({ page: 0, size: 20, itemCount: 5, totalItems: 5, totalPages: 1 });
    expect(body.data.map((v: { id: number }) => v.id)).toEqual([1, 2, 3, 4, 5]);
    expect(body.data[0]).toMatchObject({ versionName: '1.0.0', versionNumber: 1, updateRequired: false });
  });

  it.each([
    [{ sort: 'versionNumber,asc', size: '2', page: '0' }, [1, 2]],
    [{ sort: 'versionNumber,asc', size: '2', page: '1' }, [5, 3]],
    [{ sort: 'versionNumber,asc', size: '2', page: '2' }, [4]],
    [{ sort: 'versionNumber,asc', size: '2', page: '3' }, []],
    [{ sort: 'id,desc', size: '3' }, [5, 4, 3]],
    [{ sort: 'versionName', search: 'appPlatform==ANDROID' }, [1, 2, 5, 3]],
    [{ search: 'updateRequired==true' }, [5]],
    [{ search: 'versionNumber==9' }, [4]],
    [{ search: 'versionName==1.2.0', sort: 'id,desc' }, [5, 4]],
    [{ search: 'status==active' }, []],
    [{ search: "appPlatform==x' OR 1=1" }, []],
    [{ search: "appPlatform==ANDROID' OR '1'='1" }, []],
  ])('%j lists ids %j', async (query, ids) => {
    const res = await list(query);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.map((v: { id: number }) => v.id)).toEqual(ids);
  });

  it('reports totals of the filtered set on a page past the end', async () => {
    const body = (await list({ search: 'appPlatform==ANDROID', size: '3', page: '5' })).json();
    expect(body).toMatchObject({ data: [], itemCount: 0, page: 5, size: 3, totalItems: 4, totalPages: 2 });
  });

  it.each([
    [{ sort: 'status,asc' }, 'Unknown sort field "status"'],
    [{ sort: 'versionNumber;DROP TABLE app_versions' }, 'Unknown sort field'],
    [{ sort: 'versionNumber,sideways' }, 'Malformed sort'],
    [{ search: 'platform==ANDROID' }, 'Unknown search field "platform"'],
    [{ search: 'appPlatform=ANDROID' }, 'Malformed search term'],
    [{ search: 'versionNumber==two' }, 'needs an integer'],
    [{ search: 'updateRequired==yes' }, 'needs true or false'],
    [{ size: '0' }, 'Invalid querystring'],
    [{ size: '101' }, 'Invalid querystring'],
    [{ size: 'ten' }, 'Invalid querystring'],
    [{ page: '-1' }, 'Invalid querystring'],
  ])('%j is a 400 with the error body', async (query, message) => {
    const res = await list(query);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(Object.keys(body)).toEqual(ERROR_KEYS);
    expect(body).toMatchObject({ status: 400, path: URL });
    expect(body.message).toContain(message);
    expect(body.errors).not.toBeNull();
  });

  it('a refused query changes nothing', async () => {
    await list({ sort: 'id; DELETE FROM app_versions' });
    await list({ search: "status==x'; DELETE FROM app_versions; --" });
    expect((await list({})).json().totalItems).toBe(5);
  });

  it('repeated parameters are refused rather than guessed', async () => {
    const res = await app.inject({ method: 'GET', url: `${URL}?size=1&size=2` });
    expect(res.statusCode).toBe(400);
  });
});
