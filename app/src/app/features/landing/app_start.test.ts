import { Routes } from '@/app/routes/app_routes';
import type { ResumeTarget } from '@/app/routes/route_urls';

import { appStartFor, startAddress, type LandingSession } from './app_start';

const reloadedChat: ResumeTarget = { route: Routes.chat, args: { id: 's-1' } };

function sessionWith(
  stored: Partial<{ loggedIn: boolean; guestId: string; fails: boolean }>,
): LandingSession {
  const read = async <T>(value: T) => {
    if (stored.fails) throw new Error('storage unavailable');
    return value;
  };
  return {
    isLoggedIn: () => read(stored.loggedIn ?? false),
    getGuestId: () => read(stored.guestId),
  };
}

describe('appStartFor', () => {
  it.each([
    ['a credential', { loggedIn: true }, { route: Routes.home, resume: reloadedChat }],
    [
      'a guest id',
      { guestId: 'guest_5f8a3b9c-1d2e-4f60-8a7b-9c0d1e2f3a4b' },
      { route: Routes.home, resume: reloadedChat },
    ],
    ['an empty guest id', { guestId: '' }, { route: Routes.landing }],
    ['nothing stored', {}, { route: Routes.landing }],
    ['an unreadable store', { fails: true }, { route: Routes.landing }],
  ])('with %s a reload of a conversation starts at %j', async (_, stored, start) => {
    await expect(appStartFor(sessionWith(stored), reloadedChat)).resolves.toEqual(start);
  });

  it('a known user without a screen to return to starts on home alone', async () => {
    await expect(appStartFor(sessionWith({ loggedIn: true }), undefined)).resolves.toEqual({
      route: Routes.home,
      resume: undefined,
    });
  });

  const sharedLink: ResumeTarget = { route: Routes.sharedConversation, args: { id: 'Ab_9-xYz' } };

  it.each([
    ['someone new', {}, { route: Routes.sharedConversation, shareId: 'Ab_9-xYz' }],
    ['an unreadable store', { fails: true }, { route: Routes.sharedConversation, shareId: 'Ab_9-xYz' }],
    ['a known user', { loggedIn: true }, { route: Routes.home, resume: sharedLink }],
  ])("a shared conversation's link opens for %s at once: %j", async (_, stored, start) => {
    await expect(appStartFor(sessionWith(stored), sharedLink)).resolves.toEqual(start);
  });

  it.each([
    [{ route: Routes.sharedConversation, shareId: 'Ab_9-xYz' }, '/share?id=Ab_9-xYz'],
    [{ route: Routes.landing }, '/landing'],
    [{ route: Routes.home, resume: reloadedChat }, '/home'],
  ] as const)('%j stands at %s', (start, address) => {
    expect(startAddress(start)).toBe(address);
  });
});
