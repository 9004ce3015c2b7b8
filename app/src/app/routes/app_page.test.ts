import { isPending, memoParts, type PageParts } from './app_page';

const parts = (): PageParts => ({ bindings: [] });

describe('memoParts', () => {
  it('calls a synchronous loader once and hands its parts over synchronously', () => {
    const fetch = jest.fn(parts);
    const load = memoParts(fetch);
    const first = load();
    expect(isPending(first)).toBe(false);
    expect(load()).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('shares one fetch while it runs, then hands the parts over synchronously', async () => {
    const fetch = jest.fn(() => Promise.resolve(parts()));
    const load = memoParts(fetch);
    const pending = load();
    expect(isPending(pending)).toBe(true);
    expect(load()).toBe(pending);
    const arrived = await pending;
    expect(load()).toBe(arrived);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch so the next call tries again', async () => {
    const fetch = jest
      .fn<Promise<PageParts>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(parts());
    const load = memoParts(fetch);
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toEqual({ bindings: [] });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
