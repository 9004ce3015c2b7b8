/*
 * Opens the chat screen's controller for tests against a real backend, with manual time, frames
 * and recorders in place of the device. `withRealBackend` must be called where test hooks are
 * registered, since it starts the backend that `newGuest` reads from a shared variable. From a
 * guest, `realUseCases` builds the real use cases, `screenDependencies` joins them with the fakes,
 * and `openChat` or `openedChat` makes the controller. Two kinds of time meet here: delays on the
 * screen's clock pass only through `ManualClock.advance`, while requests take real time and are
 * waited for with `until`.
 */
import { HiveService } from '@/data/local/hive/hive_service';
import { AiProviderMapper } from '@/data/mappers/ai_provider_mapper';
import { ChatMessageMapper } from '@/data/mappers/chat_message_mapper';
import { ChatResponseV3Mapper } from '@/data/mappers/chat_response_v3_mapper';
import { ChatSessionMapper } from '@/data/mappers/chat_session_mapper';
import { ConfigurationMapper } from '@/data/mappers/configuration_mapper';
import { appChatTurnParts } from '@/data/remote/composition/chat_use_cases';
import { StreamingClient } from '@/data/remote/http/streaming_client';
import { AiProviderRepositoryImpl } from '@/data/remote/repository/ai_provider_repository_impl';
import { ChatMessageRepositoryImpl } from '@/data/remote/repository/chat_message_repository_impl';
import { UsageSummaryMapper } from '@/data/mappers/usage_summary_mapper';
import { UsageRepositoryImpl } from '@/data/remote/repository/usage_repository_impl';
import { UsageApi } from '@/data/remote/services/usage_api';
import { GetUsageSummaryUseCase } from '@/domain/usecases/usage/get_usage_summary_use_case';
import { ChatRepositoryImpl } from '@/data/remote/repository/chat_repository_impl';
import { ChatSessionRepositoryImpl } from '@/data/remote/repository/chat_session_repository_impl';
import { ConfigurationRepositoryImpl } from '@/data/remote/repository/configuration_repository_impl';
import { AiProviderApi } from '@/data/remote/services/ai_provider_api';
import { ChatApi } from '@/data/remote/services/chat_api';
import { ChatMessageApi } from '@/data/remote/services/chat_message_api';
import { ChatSessionApi } from '@/data/remote/services/chat_session_api';
import { ConfigurationApi } from '@/data/remote/services/configuration_api';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { AiProvider } from '@/domain/models/ai_model/ai_provider';
import { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';
import { GetChatMessageUseCase } from '@/domain/usecases/chat_messages/get_chat_message_use_case';
import { GetByIdChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_by_id_chat_sessions_use_case';
import { ShowChatBranchUseCase } from '@/domain/usecases/chat_sessions/show_chat_branch_use_case';
import { UpdateChatSessionUseCase } from '@/domain/usecases/chat_sessions/update_chat_session_use_case';
import { GetConfigurationUseCase } from '@/domain/usecases/get_configuration_use_case';
import { ReattachChatStreamUseCase } from '@/domain/usecases/chats/reattach_chat_stream_use_case';
import { StopChatUseCase } from '@/domain/usecases/chats/stop_chat_use_case';
import { StreamChatV3UseCase } from '@/domain/usecases/chats/stream_chat_v3_use_case';
import { SubmitChatV3UseCase } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import { Settings } from '@/shared/configuration/settings';
import { RunMemory } from '@/shared/run_memory';
import type { Clock } from '@/utils/clock';
import { ConfigurationKeys } from '@/utils/configuration_key_utils';
import { LogUtils } from '@/utils/log_utils';

import { startRealBackend, type RealBackend } from '../../../../jest/fakes/real_backend';
import { guestClient } from '../../../../jest/guest_client';

import { attachmentFakes } from './chat_attachment_fakes';
import { ChatController } from './chat_controller';
import type { ChatDependencies } from './chat_dependencies';
import { ScrollPosition, type FocusHandle, type FrameScheduler } from './widgets/view_handles';

/** Waits run only when the test moves time on. */
export class ManualClock implements Clock {
  /**
   * Starts at 0 and moves only in `advance`, so times recorded by a test are exact.
   */
  time = 0;
  private waiting: { at: number; resolve: () => void }[] = [];
  /**
   * Every wait asked for, in order and never removed, whether or not it has ended.
   */
  delays: number[] = [];
  now = () => this.time;
  delay = (ms: number) => {
    this.delays.push(ms);
    return new Promise<void>((resolve) => this.waiting.push({ at: this.time + ms, resolve }));
  };
  /**
   * Ends the waits that are due: after `delay(300)` at time 0, `advance(200)` leaves it waiting
   * and `advance(100)` resolves it, since 300 <= 300. Resumed code runs only after the due waits
   * were picked, so a wait it starts, even one of 0 ms, needs another `advance`. A chain of delays
   * therefore takes one call per link.
   */
  async advance(ms: number): Promise<void> {
    this.time += ms;
    const due = this.waiting.filter((wait) => wait.at <= this.time);
    this.waiting = this.waiting.filter((wait) => wait.at > this.time);
    due.forEach((wait) => wait.resolve());
    await settle();
  }
}

/**
 * Lets promise callbacks already queued run before it resolves. It does not wait for a request in
 * flight; `until` is for that.
 */
export const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Resolves once the controller has nothing left to do for now (requests included). */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  // Real time, not the manual clock: the condition is polled every 10 ms and given up after 20
  // seconds, with `what` naming the wait in the error.
  const deadline = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A list of 1,000 pixels of content in a 400 pixel viewport, scrolled to `offset`. */
export function scrolledTo(position: ScrollPosition, offset: number, notify = true) {
  // The greatest offset is 1000 - 400 = 600, so `scrolledTo(position, 600)` is the very bottom and
  // 500 is 100 pixels above it.
  const metrics = {
    contentOffset: { y: offset },
    contentSize: { height: 1000 },
    layoutMeasurement: { height: 400 },
  };
  if (notify) position.onScroll(metrics);
  else position.measure(metrics);
}

/** An attached scroll position whose frames run only when the test runs them. */
export function manualScroll(clock: ManualClock) {
  const frames: (() => void)[] = [];
  const scrolledToOffsets: number[] = [];
  // A frame gets the clock's time at the moment it is run, not when it was asked for, so a test
  // can advance the clock between frames. Running a frame does not take it off the list.
  const runFrame: FrameScheduler = (run) => frames.push(() => run(clock.time));
  const scrollController = new ScrollPosition(runFrame);
  // Scrolling is only recorded and changes no measurement; a test that needs the new position
  // reported calls `scrolledTo`.
  scrollController.attach({ scrollToOffset: ({ offset }) => scrolledToOffsets.push(offset) });
  return { scrollController, frames, scrolledToOffsets };
}

/** What the input field is told, in order: "focus" and "blur". */
export function recordedFocus(handle: FocusHandle): string[] {
  const focus: string[] = [];
  handle.attach({ focus: () => focus.push('focus'), blur: () => focus.push('blur') });
  return focus;
}

/**
 * Set by `withRealBackend` and read by `newGuest`; undefined until the file's `beforeAll` has run.
 */
let backend: RealBackend | undefined;

/** Runs the real backend (with `env` on top of its test settings) for the file's tests; every test starts with empty local storage. */
export function withRealBackend(env: Record<string, string> = {}): void {
  beforeAll(async () => {
    LogUtils.setSink(() => {});
    backend = await startRealBackend(env);
  });
  // The backend is undefined if its start failed; the optional call keeps that first error from
  // being followed by another.
  afterAll(() => backend?.stop());
  // Only local storage is replaced for each test. The backend runs on across the file's tests, so
  // a test that wants its own conversations takes a new guest.
  beforeEach(async () => {
    HiveService.useStore(new MemoryBoxStore());
    await HiveService.init();
  });
}

export type Guest = ReturnType<typeof guestClient> & { apiBaseUrl: string };

/** A new guest of the running backend. */
export function newGuest(): Guest {
  // Reached when a guest is made while the file is still loading, or without the backend's hooks;
  // call this inside a test or a later hook.
  if (!backend) throw new Error('withRealBackend() starts the backend');
  return { ...guestClient(backend.apiBaseUrl), apiBaseUrl: backend.apiBaseUrl };
}

/**
 * Everything is optional. Left out, the screen gets a new guest, not logged in, online, with the
 * real use cases.
 */
export type ChatSetup = {
  guest?: Guest;
  routeArguments?: unknown;
  loggedIn?: boolean;
  /**
   * The one value each draw returns; 0.5 when left out.
   */
  random?: number;
  online?: boolean;
  streamChat?: ChatDependencies['streamChat'];
  /** In place of the real look-up, e.g. to hold one answer back. */
  getById?: (real: ChatDependencies['getById']) => ChatDependencies['getById'];
  reattachChat?: ChatDependencies['reattachChat'];
  stopChat?: ChatDependencies['stopChat'];
  lifecycle?: ChatDependencies['lifecycle'];
  /**
   * What each navigation to a named route resolves with, whichever route it was.
   */
  navigationResult?: unknown;
  clipboardRefuses?: boolean;
  /** A catalogue the real backend cannot give. */
  providers?: AiProvider[];
  defaultModelId?: string;
};

/** Providers of models with the given ids; each model is titled "provider.index". */
export const catalogue = (...providers: string[][]) =>
  providers.map(
    (ids, p) =>
      new AiProvider({
        name: `provider ${p}`,
        models: ids.map((modelId, i) => new AiModel({ modelId, title: `${p}.${i}` })),
      }),
  );

/** The guest's streamed requests, as the app's own streaming client sends them. */
function guestStreaming({ apiBaseUrl, guestId }: Guest): StreamingClient {
  return new StreamingClient({
    baseUrl: () => apiBaseUrl,
    // `globalThis.fetch` is looked up for each request, so a replacement a test installs later is
    // used as well.
    fetch: () => (url, request) => globalThis.fetch(url, request),
    identity: () => ({
      identityHeaders: async () => ({ 'X-Guest-ID': guestId }),
      // Answers that no identity was renewed: the guest stays the same for the whole test.
      renewAfterUnauthorized: async () => false,
    }),
  });
}

/** The chat use cases of one guest on the real backend; `signingKey` replaces the configured key. */
export function realUseCases(guest: Guest, signingKey?: () => Promise<string | undefined>) {
  const { client } = guest;
  const configurations = new GetConfigurationUseCase(
    new ConfigurationRepositoryImpl(new ConfigurationApi(client), new ConfigurationMapper(), new RunMemory()),
  );
  const keys = new ConfigurationKeys(
    () => configurations.call(),
    [Settings.signatureConstant1, Settings.signatureConstant2],
  );
  const chats = new ChatRepositoryImpl(
    new ChatApi(client, guestStreaming(guest)),
    new ChatResponseV3Mapper(),
  );
  // The app's own parts come first in the object, so the entries after them win. Time here is the
  // real date, not the manual clock, and the connection check always passes; `online` in the setup
  // affects only the screen's own `network`.
  const submit = new SubmitChatV3UseCase(chats, {
    ...appChatTurnParts,
    signingKey: signingKey ?? (() => keys.getChatSignatureKeyV1()),
    networkTime: async () => new Date(),
    hasInternet: async () => true,
  });
  const sessions = new ChatSessionRepositoryImpl(new ChatSessionApi(client), new ChatSessionMapper());
  return {
    keys,
    submit,
    stream: new StreamChatV3UseCase(chats, submit, async () => true),
    reattach: new ReattachChatStreamUseCase(chats),
    stop: new StopChatUseCase(chats),
    getById: new GetByIdChatSessionsUseCase(sessions),
    showBranch: new ShowChatBranchUseCase(sessions),
    updateSession: new UpdateChatSessionUseCase(sessions),
    getMessages: new GetChatMessageUseCase(
      new ChatMessageRepositoryImpl(new ChatMessageApi(client), new ChatMessageMapper()),
    ),
    usageSummary: new GetUsageSummaryUseCase(
      new UsageRepositoryImpl(new UsageApi(client), new UsageSummaryMapper()),
    ),
    providers: new GetAiProvidersWithModels(
      new AiProviderRepositoryImpl(new AiProviderApi(client), new AiProviderMapper(), new RunMemory()),
    ),
  };
}

/** A conversation of two turns with `modelId` on the real backend; the guest who owns it. */
export async function storedConversation(modelId: string) {
  const guest = newGuest();
  const { submit } = realUseCases(guest);
  const model = new AiModel({ modelId });
  const first = await submit.call(model, () => {}, 'First question', 'chat');
  // The first turn must be awaited, because the session id in its answer is what puts the second
  // question in the same conversation.
  await submit.call(model, () => {}, 'Second question', 'chat', { sessionId: first.sessionId });
  return { guest, sessionId: first.sessionId };
}

/** The screen's dependencies on the real backend, with records of what reaches the world outside. */
function screenDependencies(setup: ChatSetup) {
  const guest = setup.guest ?? newGuest();
  const useCases = realUseCases(guest);
  // Shared by the dependencies, the scroll frames and the recorders, so one `advance` moves time
  // for all of them.
  const clock = new ManualClock();
  const routes: { route: string; args: unknown }[] = [];
  /** The arguments the chat's own route was given in place, in order. */
  const addresses: unknown[] = [];
  const toasts: { kind: 'show' | 'error'; message: string }[] = [];
  const copied: string[] = [];
  const reviewPrompts: number[] = [];
  /** The dialogs of details shown, as "title: text". */
  const details: string[] = [];
  const { providers, defaultModelId } = setup;
  const attachments = attachmentFakes();
  const dependencies: ChatDependencies = {
    getById: setup.getById?.(useCases.getById) ?? useCases.getById,
    getMessages: useCases.getMessages,
    showBranch: useCases.showBranch,
    updateSession: useCases.updateSession,
    // A given catalogue replaces the backend's providers entirely; the two are not merged.
    providersWithModels: () => (providers ? { call: async () => providers } : useCases.providers),
    defaultAiModelId: () =>
      defaultModelId !== undefined ? Promise.resolve(defaultModelId) : useCases.keys.getDefaultAiModelId(),
    navigation: {
      toNamed: async (route, args) => {
        // Recorded before the result is returned, so the route is listed by the time the
        // controller goes on.
        routes.push({ route, args });
        return setup.navigationResult;
      },
      replaceArguments: (args) => void addresses.push(args),
    },
    session: { isLoggedIn: async () => setup.loggedIn ?? false },
    network: { noInternet: async () => !(setup.online ?? true) },
    toasts: {
      show: (message) => toasts.push({ kind: 'show', message }),
      error: (message) => toasts.push({ kind: 'error', message }),
    },
    clipboard: () => ({
      setText: async (text) => {
        // Refuses before recording, so `copied` holds only texts the clipboard took.
        if (setup.clipboardRefuses) throw new Error('refused');
        copied.push(text);
      },
    }),
    review: { tryShowReviewPrompt: async () => void reviewPrompts.push(clock.time) },
    dialogs: { info: (title, text) => void details.push(`${title}: ${text}`) },
    usageSummary: useCases.usageSummary,
    clock,
    random: () => setup.random ?? 0.5,
    ...attachments.dependencies,
    streamChat: setup.streamChat ?? (() => useCases.stream),
    reattachChat: setup.reattachChat ?? useCases.reattach,
    stopChat: setup.stopChat ?? useCases.stop,
    lifecycle: setup.lifecycle,
  };
  return {
    dependencies,
    attachments,
    clock,
    routes,
    addresses,
    toasts,
    copied,
    reviewPrompts,
    details,
    ...manualScroll(clock),
    useCases,
    guest,
  };
}

/** The screen's controller, as the binding makes it. */
export function openChat(setup: ChatSetup = {}) {
  // The dependencies go to the controller alone; the rest, the recorders and handles, is passed on
  // to the test.
  const { dependencies, ...chat } = screenDependencies(setup);
  const controller = new ChatController(setup.routeArguments, dependencies, {
    screenWidth: 360,
    scrollController: chat.scrollController,
  });
  // The controller is made but not started: `onReady` has not been called, so a test can still
  // prepare state or hold answers back before `whenOpened`.
  return {
    ...chat,
    controller,
    state: controller.state,
    focus: recordedFocus(controller.viewport.focusNode),
  };
}

/** Starts the screen and waits for its model (or its error line) and the first 300 ms. */
export async function whenOpened(controller: ChatController, clock: ManualClock): Promise<void> {
  const { state } = controller;
  controller.onReady();
  // An error line ends the wait too, so a screen that finds no model fails on the test's own
  // checks instead of timing out.
  await until(() => state.selectedAiModel !== undefined || state.errorMessage !== undefined, 'a model');
  // Time moves only after the model or error is there. A wait of up to 300 ms begun by then ends
  // here; one begun earlier, at time 0, is due at 300 as well.
  await clock.advance(300);
  // `advance` has settled once already; this gives follow-up work one more round of the event
  // loop.
  await settle();
}

/** The screen's controller, started and waited for as `whenOpened` does. */
export async function openedChat(setup: ChatSetup = {}) {
  const chat = openChat(setup);
  await whenOpened(chat.controller, chat.clock);
  return chat;
}

/** Sends `text` as the user would and waits until its turn has ended. */
export async function send(controller: ChatController, text: string) {
  const { state } = controller;
  state.textController.setText(text);
  // Returns while the turn is still running, because the sender starts it without awaiting it;
  // hence the wait below.
  await controller.sender.onSendClick();
  // `pendingPrompt` is filled before `onSendClick` returns, so the wait cannot pass in the gap
  // before `isSending` rises. When a check stops the message, for instance offline, nothing
  // becomes pending and, with no other turn running, this returns at once with the text still in
  // the input.
  await until(() => !state.isSending && state.pendingPrompt === '', 'the turn');
}
