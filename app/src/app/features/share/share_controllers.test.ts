/*
 * Drives the share controllers through the real use cases, repository and API classes, while
 * dialogs, toasts, clipboard and navigation are small recording fakes. Test data comes from the
 * chat fixtures: a stored conversation with its owner, and fresh guests who play the reader or a
 * stranger. The four groups follow a share's life: making a link, reading it, continuing it as
 * one's own, and listing or revoking it. Helpers return the controller next to the arrays its
 * fakes fill, so the tests assert on what was recorded and in which order.
 */
import axios from 'axios';

import { Routes } from '@/app/routes/app_routes';
import { SharedLinksController } from '@/app/features/settings/data_controls/shared_links_controller';
import { SharedConversationController } from '@/app/features/shared_conversation/shared_conversation_controller';
import { DioClient } from '@/data/remote/http/dio_client';
import { DioUtils } from '@/data/remote/http/dio_utils';
import { ShareRepositoryImpl } from '@/data/remote/repository/share_repository_impl';
import { ShareApi, SharedConversationApi } from '@/data/remote/services/share_api';
import type { ShareLink } from '@/domain/models/share/share_link';
import { ContinueSharedConversationUseCase } from '@/domain/usecases/shares/continue_shared_conversation_use_case';
import { CreateShareLinkUseCase } from '@/domain/usecases/shares/create_share_link_use_case';
import { GetOwnSharesUseCase } from '@/domain/usecases/shares/get_own_shares_use_case';
import { GetSharedConversationUseCase } from '@/domain/usecases/shares/get_shared_conversation_use_case';
import { RevokeShareUseCase } from '@/domain/usecases/shares/revoke_share_use_case';
import type { PageMetaFields } from '@/platform/page_meta';

import {
  newGuest,
  realUseCases,
  storedConversation,
  withRealBackend,
  type Guest,
} from '../chats/chat_test_fixtures';
import { ContinueShareController } from './continue_share_controller';
import { ShareLinkController } from './share_link_controller';

// Sixty seconds for a test or hook here, because the calls go through a backend and not through
// stubs.
jest.setTimeout(60_000);
withRealBackend();

/** The share use cases as `guest` calls them; reads go without any identity, as a stranger's. */
function sharesOf(guest: Guest) {
  // A second client on the guest's own base address, handed to SharedConversationApi, while
  // ShareApi sends through guest.client. A read that depended on the guest's identity would fail
  // in these tests.
  const anonymous = new DioClient(
    axios.create({ ...DioUtils.baseOptions, baseURL: guest.apiBaseUrl, headers: DioUtils.defaultHeaders }),
  );
  const repository = new ShareRepositoryImpl(
    new ShareApi(guest.client),
    new SharedConversationApi(anonymous),
  );
  return {
    create: new CreateShareLinkUseCase(repository),
    read: new GetSharedConversationUseCase(repository),
    own: new GetOwnSharesUseCase(repository),
    revoke: new RevokeShareUseCase(repository),
    continueShare: new ContinueSharedConversationUseCase(repository),
  };
}

function recorder() {
  // Dialogs and toasts write to one array, so their relative order can be asserted: 'progress',
  // 'dismiss', 'error toast: ...' shows that the dialog was gone before the message came.
  const events: string[] = [];
  return {
    events,
    dialogs: {
      progressDialog: () => void events.push('progress'),
      dismissDialog: () => void events.push('dismiss'),
    },
    toasts: {
      show: (message: string) => void events.push(`toast: ${message}`),
      error: (message: string) => void events.push(`error toast: ${message}`),
    },
  };
}

/**
 * Wires a ShareLinkController that creates links as the given guest. Offered links and copied
 * texts are collected separately from the events, so a test can check that nothing was offered
 * even though dialogs ran.
 */
function linkSharing(guest: Guest) {
  const record = recorder();
  const offered: ShareLink[] = [];
  const copied: string[] = [];
  const controller = new ShareLinkController({
    createShareLink: sharesOf(guest).create,
    offer: (link) => void offered.push(link),
    ...record,
    clipboard: () => ({ setText: async (text) => void copied.push(text) }),
    linkShare: () => ({ available: false, share: async () => undefined }),
  });
  return { controller, offered, copied, ...record };
}

async function sharedLink(owner: Guest, sessionId: string): Promise<ShareLink> {
  return sharesOf(owner).create.call(sessionId);
}

/**
 * Takes the first content part of each message. A message without text becomes an empty string
 * instead of being dropped, which keeps positions intact for the callers that filter by index; a
 * missing list gives an empty array.
 */
const textsOf = (messages: readonly { content?: readonly { text?: string }[] }[] | undefined) =>
  (messages ?? []).map((message) => message.content?.[0]?.text ?? '');

describe('making a link', () => {
  it('offers the new link after the progress dialog, and copies it', async () => {
    const { guest, sessionId } = await storedConversation('demo-chat');
    const { controller, offered, copied, events } = linkSharing(guest);

    await controller.share(sessionId!);
    expect(events).toEqual(['progress', 'dismiss']);
    expect(offered).toHaveLength(1);
    const [link] = offered;
    // The link sits beside the API, not under it: the trailing /api/ is cut from the base address
    // before /share/ and the id are appended.
    expect(link!.url).toBe(`${guest.apiBaseUrl.replace(/\/api\/$/, '')}/share/${link!.id}`);

    await controller.copyLink(link!);
    expect(copied).toEqual([link!.url]);
    // The toast is looked up as the last event because the two dialog events from sharing are
    // still in the array.
    expect(events.at(-1)).toBe('toast: Link copied');
  });

  it("says so and offers nothing for someone else's conversation", async () => {
    const { sessionId } = await storedConversation('demo-chat');
    // A fresh guest, not the owner, asks for the link, so creation is refused and the reason
    // reaches the toast.
    const { controller, offered, events } = linkSharing(newGuest());
    await controller.share(sessionId!);
    expect(offered).toEqual([]);
    expect(events).toEqual(['progress', 'dismiss', 'error toast: Chat session not found']);
  });
});

describe('the shared conversation screen', () => {
  // Builds the screen's controller for one reader. Continuing is faked here and just notes the id;
  // the real path is covered in the next group.
  function screen(shareId: string, reader: Guest) {
    const shown: PageMetaFields[] = [];
    const restored: string[] = [];
    const continued: string[] = [];
    const controller = new SharedConversationController(
      { id: shareId },
      {
        sharedConversation: sharesOf(reader).read,
        continueShare: async (id) => void continued.push(id),
        canGoBack: () => false,
        pageMeta: () => ({
          show: (fields) => {
            shown.push(fields);
            // The restorer records the title it belongs to, so a test can tell which page entry
            // was undone.
            return () => void restored.push(fields.title);
          },
        }),
        clipboard: () => ({ setText: async () => undefined }),
        toasts: recorder().toasts,
      },
    );
    return { controller, shown, restored, continued };
  }

  it('reads the snapshot without an identity, names the page after it and keeps crawlers out', async () => {
    const { guest, sessionId } = await storedConversation('demo-chat');
    const link = await sharedLink(guest, sessionId!);
    const { controller, shown, restored, continued } = screen(link.id!, newGuest());

    // The status is checked before anything is awaited, while it is still loading. The explicit
    // load() that follows gives the test a promise to wait for.
    controller.onReady();
    expect(controller.status).toEqual({ kind: 'loading' });
    await controller.load();
    expect(controller.status.kind).toBe('ready');
    const messages = controller.status.kind === 'ready' ? controller.status.conversation.messages : [];
    // Positions 0 and 2 hold the questions; the texts between them are left out of the comparison.
    expect(textsOf(messages).filter((_, i) => i % 2 === 0)).toEqual(['First question', 'Second question']);
    expect(controller.title).toBe('First question');
    expect(shown.at(-1)).toEqual({ title: 'First question', noIndex: true });
    // Covers the entries shown before the title was known as well, so noIndex was set from the
    // first one on.
    expect(shown.every((fields) => fields.noIndex)).toBe(true);

    await controller.continueConversation();
    expect(continued).toEqual([link.id]);
    controller.onClose();
    // Closing the controller ran the restorer of the entry titled after the conversation.
    expect(restored.at(-1)).toBe('First question');
  });

  // Both cases expect the same message and the same fallback title, so a reader cannot tell a
  // revoked link from one that did not exist.
  it.each([
    ['a revoked link', true],
    ['a link that never existed', false],
  ])('tells the reader when %s is not available', async (_case, revoked) => {
    const { guest, sessionId } = await storedConversation('demo-chat');
    const link = await sharedLink(guest, sessionId!);
    if (revoked) await sharesOf(guest).revoke.call(link.id!);
    // The link is created in both cases, but its id is used in the revoked one only; the other
    // asks for an id that was not issued.
    const { controller } = screen(revoked ? link.id! : 'AAAAAAAAAAAAAAAAAAAAAAAA', newGuest());
    await controller.load();
    expect(controller.status).toEqual({
      kind: 'failed',
      message: 'This shared conversation is not available',
    });
    expect(controller.title).toBe('Shared conversation');
  });
});

describe('continuing a share', () => {
  // Builds the controller with a fake session and navigator and runs onInit, which registers the
  // push listener. Recorded navigation is marked 'push' or 'instead' to tell a route on top from a
  // replacement.
  function continuing(reader: Guest, hasIdentity: boolean) {
    const record = recorder();
    const pushed: { route: string; args?: unknown; how: string }[] = [];
    let pushListener: ((route: string) => void) | undefined;
    const controller = new ContinueShareController({
      continueShare: sharesOf(reader).continueShare,
      session: {
        isLoggedIn: async () => false,
        // With isLoggedIn fixed at false, the guest id alone decides whether the reader counts as
        // having an identity.
        getGuestId: async () => (hasIdentity ? reader.guestId : undefined),
      },
      navigation: {
        // Recording a route does not notify the listener, so tests announce routes by hand through
        // the returned push.
        toNamed: (route, args) => void pushed.push({ route, args, how: 'push' }),
        offNamed: (route, args) => void pushed.push({ route, args, how: 'instead' }),
        onPush: (listener) => {
          pushListener = listener;
          return () => (pushListener = undefined);
        },
      },
      ...record,
    });
    controller.onInit();
    return { controller, pushed, push: (route: string) => pushListener?.(route), ...record };
  }

  async function copiedTexts(reader: Guest, args: unknown) {
    const id = (args as { id: string }).id;
    // Newest first, as the chat reads them.
    const messages = await realUseCases(reader).getMessages.call({ sessionId: id });
    // Reversed into reading order: second answer, second question, first answer, first question
    // becomes first question, first answer, second question, second answer. Snapshots already come
    // in that order, so the two can be compared directly.
    return textsOf(messages).reverse();
  }

  it('opens a new conversation of the reader, holding the shared messages, in place of the share', async () => {
    const { guest, sessionId } = await storedConversation('demo-chat');
    const link = await sharedLink(guest, sessionId!);
    const reader = newGuest();
    const { controller, pushed, events } = continuing(reader, true);

    await controller.continueShare(link.id!);
    expect(events).toEqual(['progress', 'dismiss']);
    expect(pushed).toEqual([{ route: Routes.chat, args: { id: expect.any(String) }, how: 'instead' }]);
    const copy = pushed[0]!.args as { id: string };
    // A different id shows that the reader got a conversation of their own and not the owner's
    // session.
    expect(copy.id).not.toBe(sessionId);
    expect(await copiedTexts(reader, copy)).toEqual(
      textsOf((await sharesOf(reader).read.call(link.id!)).messages),
    );
  });

  it('sends someone without an identity through consent first, and continues once home opens', async () => {
    const { guest, sessionId } = await storedConversation('demo-chat');
    const link = await sharedLink(guest, sessionId!);
    const reader = newGuest();
    const { controller, pushed, push } = continuing(reader, false);

    await controller.continueShare(link.id!);
    // Consent is the one navigation so far; the share is parked and nothing has been copied.
    expect(pushed).toEqual([{ route: Routes.consent, args: undefined, how: 'push' }]);
    expect(controller.pendingShare).toBe(link.id);

    // The screens on the way come and go; home, where the way in ends, takes the share up.
    push(Routes.login);
    expect(pushed).toHaveLength(1);
    push(Routes.home);
    // Can be checked without waiting, because the listener clears the id before it starts the
    // copy.
    expect(controller.pendingShare).toBeUndefined();
    // The listener discards the promise of the copy, so there is nothing to await. This polls for
    // the second navigation instead, up to 100 times 20 ms, about two seconds, and the next
    // assertion fails if it has not come.
    await (async () => {
      for (let i = 0; i < 100 && pushed.length < 2; i += 1) await new Promise((r) => setTimeout(r, 20));
    })();
    expect(pushed[1]).toEqual({ route: Routes.chat, args: { id: expect.any(String) }, how: 'push' });
    expect((await copiedTexts(reader, pushed[1]!.args)).filter((_, i) => i % 2 === 0)).toEqual([
      'First question',
      'Second question',
    ]);
    // Home again later continues nothing more.
    push(Routes.home);
    expect(pushed).toHaveLength(2);
  });

  it('says why when the share is gone', async () => {
    const { controller, pushed, events } = continuing(newGuest(), true);
    // With an identity the call goes straight to the copy, whose error ends in a toast and no
    // navigation. The wording differs from the one the reading screen shows.
    await controller.continueShare('AAAAAAAAAAAAAAAAAAAAAAAA');
    expect(pushed).toEqual([]);
    expect(events).toEqual(['progress', 'dismiss', 'error toast: Shared conversation not found']);
  });
});

describe('the shared links in the data controls', () => {
  it("lists the user's links, newest first, and a revoked one stops working", async () => {
    const { guest, sessionId } = await storedConversation('demo-chat');
    const older = await sharedLink(guest, sessionId!);
    // Keeps the two links from being created in the same millisecond, so that "newest first" has
    // one answer.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const newer = await sharedLink(guest, sessionId!);
    const record = recorder();
    const shares = sharesOf(guest);
    const controller = new SharedLinksController({
      ownShares: shares.own,
      revokeShare: shares.revoke,
      ...record,
    });

    await controller.load();
    // A function, not a value, because the status is read afresh after each action. A status other
    // than 'ready' gives an empty list.
    const listed = () => (controller.status.kind === 'ready' ? controller.status.shares : []);
    expect(listed().map((share) => [share.id, share.url, share.title, share.sessionId])).toEqual([
      [newer.id, newer.url, 'First question', sessionId],
      [older.id, older.url, 'First question', sessionId],
    ]);

    // Index 1 is the older link, as the newer one is listed first.
    await controller.revoke(listed()[1]!);
    expect(listed().map((share) => share.id)).toEqual([newer.id]);
    // The exact match also shows that loading and revoking raised no progress dialog.
    expect(record.events).toEqual(['toast: Link revoked']);
    await expect(shares.read.call(older.id!)).rejects.toThrow('This shared conversation is not available');
    // Loading again checks that the link is gone from the backend's list too, not just from the
    // one held by the controller.
    await controller.load();
    expect(listed().map((share) => share.id)).toEqual([newer.id]);
    // Someone else's list is their own.
    const stranger = new SharedLinksController({
      ...record,
      ownShares: sharesOf(newGuest()).own,
      revokeShare: shares.revoke,
    });
    await stranger.load();
    // Having no links is a ready state with an empty list, not a failure.
    expect(stranger.status).toEqual({ kind: 'ready', shares: [] });
  });
});
