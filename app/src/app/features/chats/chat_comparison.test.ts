/*
 * Exercises the comparison mode of a chat, in which one message is answered by several models on
 * separate cards. The first group checks which model choices start the mode, the second plays
 * whole turns against the backend and compares the screen with the stored branch, and the third
 * feeds stream events by hand to reach failures, broken connections and stops. The tests set the
 * mode up by toggling it with a scripted result of the model list, except where a running
 * comparison is found on opening. Turns are often left unawaited at first, so that the cards can
 * be observed while they run.
 */
import { Routes } from '@/app/routes/app_routes';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { ChatStreamTurn, type ChatStreamEvent } from '@/domain/models/chat/chat_stream_event';

import { compareModelsArgument } from './chat_comparison';
import { controllableStream, doneEvent, scriptedReattach, text, turnEvent } from './chat_stream_fakes';
import {
  openChat,
  openedChat,
  realUseCases,
  send,
  settle,
  storedConversation,
  until,
  withRealBackend,
} from './chat_test_fixtures';

// Jest's default limit of five seconds per test is too tight for whole turns against a backend.
jest.setTimeout(60_000);

withRealBackend();

/**
 * These two instances are later compared by identity, so the controller has to keep the objects it
 * was given, not copies.
 */
const demoChat = new AiModel({ modelId: 'demo-chat', title: 'Demo Chat' });
const demoReasoning = new AiModel({ modelId: 'demo-reasoning', title: 'Demo Reasoning' });
/**
 * The shape the model list returns: AiModel objects under `ai_models`. Bare ids in their place
 * start no comparison.
 */
const compared = { ai_models: [demoChat, demoReasoning] };

/**
 * Reads the first content part; a missing message or text gives '', so a card without a message
 * can be compared as well.
 */
const textOf = (message: { content?: { text?: string }[] } | undefined) => message?.content?.[0]?.text ?? '';

/** A chat in the comparison mode of Demo Chat and Demo Reasoning, on the real backend. */
async function comparingChat(setup: Parameters<typeof openedChat>[0] = {}) {
  // `setup` is spread last, so a case can replace the choice, even by an explicit undefined, which
  // stands for leaving the list without choosing.
  const chat = await openedChat({ navigationResult: compared, ...setup });
  // The first toggle opens the model list and takes its result; a later one ends the mode.
  await chat.controller.comparison.toggle();
  return chat;
}

/** The conversation's current branch as stored. */
async function storedBranch(chat: Awaited<ReturnType<typeof comparingChat>>) {
  // One page of at most 50 messages, which is ample for these short conversations.
  const messages = await realUseCases(chat.guest).getMessages.call({
    sessionId: chat.state.chatSession!.id!,
    size: 50,
  });
  // Reversed to match the oldest-first order of state.chatMessages; copied before that, because
  // reverse() changes the array in place.
  return [...messages].reverse();
}

describe('ChatComparison: "Compare models"', () => {
  // Two to four models are accepted: the rows with one and five leave the list empty. The longer
  // rows repeat the same two models, so duplicates count towards the limit.
  it.each([
    ['two models', compared, ['demo-chat', 'demo-reasoning']],
    ['four models', { ai_models: [demoChat, demoReasoning, demoChat, demoReasoning] }, 4],
    ['one model', { ai_models: [demoChat] }, []],
    ['five models', { ai_models: [demoChat, demoReasoning, demoChat, demoReasoning, demoChat] }, []],
    ['no choice', undefined, []],
    ['something else', { ai_models: ['demo-chat', 'demo-reasoning'] }, []],
  ])('opens the model list to compare; %s', async (_, navigationResult, expected) => {
    const { controller, routes } = await comparingChat({ navigationResult });
    expect(routes.at(-1)).toEqual({ route: Routes.aiModel, args: compareModelsArgument });
    const ids = controller.comparison.models.map((model) => model.modelId);
    // A number in the table asks for the count alone, a list for the exact ids in order.
    if (typeof expected === 'number') expect(ids).toHaveLength(expected);
    else expect(ids).toEqual(expected);
  });

  it('names the models compared, and ends the mode when pressed again', async () => {
    const { controller, routes } = await comparingChat();
    expect(controller.comparison.comparingText).toBe('Comparing Demo Chat, Demo Reasoning');
    const opened = routes.length;
    await controller.comparison.toggle();
    expect(controller.comparison.isComparing).toBe(false);
    // An unchanged route count shows that ending the mode does not open the model list again.
    expect(routes).toHaveLength(opened);
  });
});

describe('ChatComparison against the backend', () => {
  it('asks every model at once: the message is shown once, each answer on its card with its timings', async () => {
    const chat = await comparingChat();
    const { controller, state } = chat;
    state.textController.setText('Which is best?');
    // Left unawaited so that the cards can be waited for while the turn is under way.
    const sending = controller.sender.onSendClick();
    await until(() => controller.comparison.answers.length === 2, 'the cards');
    await sending;
    await until(() => !state.isSending, 'the comparison');

    const [chatAnswer, reasoningAnswer] = controller.comparison.answers;
    // The answers stay on their cards and out of the message list until one of them is chosen.
    expect(state.chatMessages.map((m) => [m.role, textOf(m)])).toEqual([['user', 'Which is best?']]);
    expect(textOf(chatAnswer!.message)).toContain('from `demo-chat`: you wrote "Which is best?"');
    expect(textOf(reasoningAnswer!.message)).toContain('from `demo-reasoning`');
    for (const answer of [chatAnswer!, reasoningAnswer!]) {
      expect(answer.status).toBe('done');
      expect(answer.firstTokenMs).toBeGreaterThanOrEqual(0);
      // Both timings count from the moment of sending, so the end can't come before the first
      // word.
      expect(answer.durationMs).toBeGreaterThanOrEqual(answer.firstTokenMs!);
    }
    // The conversation's model changes only once an answer is chosen.
    expect(state.selectedAiModel?.modelId).not.toBe('demo-reasoning');
  });

  it('"Continue with this answer" makes it current, its model the conversation\'s and the others its versions', async () => {
    const chat = await comparingChat();
    const { controller, state } = chat;
    await send(controller, 'Pick one');
    // The second card is taken because the turn is sent with the first model; choosing that one
    // would not show the change of model.
    const reasoning = controller.comparison.answers[1]!;
    await controller.comparison.choose(reasoning);

    expect(controller.comparison.isComparing).toBe(false);
    expect(controller.comparison.answers).toEqual([]);
    expect(state.selectedAiModel).toBe(demoReasoning);
    const shown = state.chatMessages.at(-1)!;
    expect(shown.id).toBe(reasoning.answerId);
    // The two answers to the same question become versions of each other, hence a count of 2;
    // which position the chosen one gets is left open.
    expect(controller.revisions.versionOf(shown)).toEqual({ index: expect.any(Number), count: 2 });
    // Equal ids prove that the choice reached the backend and not just the screen.
    expect((await storedBranch(chat)).map((m) => m.id)).toEqual(state.chatMessages.map((m) => m.id));

    await send(controller, 'Go on');
    // slice(1) drops the first question. What remains is the chosen answer, the new question and
    // its answer, again by the chosen model.
    expect(state.chatMessages.map((m) => (m.role === 'user' ? 'user' : m.model)).slice(1)).toEqual([
      'demo-reasoning',
      'user',
      'demo-reasoning',
    ]);
    // The two are "Pick one" and the chosen answer; the answer not chosen must not be counted.
    expect(textOf(state.chatMessages.at(-1))).toContain('Earlier messages in this conversation: 2');
  });

  it('another version shown leaves the cards out, and the next message goes on from that version', async () => {
    const chat = await comparingChat();
    const { controller, state } = chat;
    await send(controller, 'One');
    await send(controller, 'Two');
    // The mode stays on from turn to turn, so these two cards belong to "Two".
    expect(controller.comparison.shownAnswers).toHaveLength(2);
    // The first question's answer, answered anew: a branch without the comparison.
    const firstAnswer = state.chatMessages[1]!;
    await controller.revisions.regenerate(firstAnswer);
    await until(() => !state.isSending, 'the new answer');
    expect(controller.comparison.shownAnswers).toEqual([]);
    // Ends the mode, so "Three" goes to a single model.
    await controller.comparison.toggle();
    await send(controller, 'Three');
    expect(controller.comparison.answers).toEqual([]);
    // The cards were not on the branch shown, so the message did not go on from any of them.
    expect(controller.comparison.continuedWith).toBeUndefined();
    // Five characters hold "Three" whole, so the questions are matched exactly while the answers
    // may be any text. "Two" is gone from the branch.
    expect((await storedBranch(chat)).map((m) => textOf(m).slice(0, 5))).toEqual([
      'One',
      expect.any(String),
      'Three',
      expect.any(String),
    ]);
  });

  it('a message sent without choosing goes on with the answer on the card shown, and says so', async () => {
    const chat = await comparingChat();
    const { controller, state } = chat;
    await send(controller, 'First');
    // Bringing up the second card makes the next message go on from its answer instead of the
    // first model's.
    controller.comparison.show(1);
    const shown = controller.comparison.answers[1]!;
    await controller.comparison.toggle();
    await send(controller, 'Second');

    expect(controller.comparison.continuedWith).toEqual({
      answerId: shown.answerId,
      model: 'Demo Reasoning',
    });
    const branch = await storedBranch(chat);
    // The stored branch runs through the shown card's answer, although it was never chosen
    // explicitly.
    expect(branch.map((m) => m.id).slice(0, 2)).toEqual([state.chatMessages[0]!.id, shown.answerId]);
    // Index 3 is the answer to "Second"; before that question came "First" and the shown answer,
    // which makes 2.
    expect(textOf(branch[3])).toContain('Earlier messages in this conversation: 2');
  });
});

describe('ChatComparison, event by event', () => {
  // Adds the answer id by which answerOf finds the card for an event.
  const tagged = (answerId: string, event: ChatStreamEvent): ChatStreamEvent => ({ ...event, answerId });

  // Starts a comparison of two models and returns while both are still unanswered. `sending` stays
  // pending, so a test that awaits it has to finish or fail the stream first.
  async function running(setup: Parameters<typeof openedChat>[0] = {}) {
    const stream = controllableStream();
    // Records each stop request as session id and answer id; an undefined answer id means the
    // whole turn.
    const stops: [string, string | undefined][] = [];
    const chat = await comparingChat({
      ...setup,
      streamChat: stream.streamChat,
      stopChat: { call: async (sessionId, answerId) => void stops.push([sessionId, answerId]) },
    });
    chat.state.textController.setText('Hi');
    const sending = chat.controller.sender.onSendClick();
    await until(() => stream.calls.length === 1, 'the turn');
    // No card has an id yet, so the first `turn` event claims the first card as a1 and the next
    // one claims the second as a2.
    stream.emit(tagged('a1', turnEvent({ messageId: 'a1' })), tagged('a2', turnEvent({ messageId: 'a2' })));
    return { ...chat, stream, stops, sending };
  }

  it('sends one turn naming every model, the first as its model', async () => {
    const { stream } = await running();
    expect(stream.calls[0]!.model).toBe(demoChat);
    expect(stream.calls[0]!.options.compareModels).toEqual(['demo-chat', 'demo-reasoning']);
  });

  it("a failing model is its card's error while the other goes on", async () => {
    const { controller, stream, clock, sending } = await running();
    // The second model fails before writing anything, so there is no partial text to keep and its
    // message stays undefined.
    stream.emit(tagged('a1', text('Part')), tagged('a2', { type: 'error', status: 502, message: 'boom' }));
    const [first, second] = controller.comparison.answers;
    expect(second).toMatchObject({ status: 'failed', error: 'boom', message: undefined });
    expect(first!.status).toBe('writing');
    // The status changes with the event itself, but gathered words show only after the flush
    // delay, so the fake clock has to move before the text is read.
    await clock.advance(50);
    expect(first!.streaming.text).toBe('Part');
    // The stored answer replaces the streamed "Part".
    stream.emit(tagged('a1', doneEvent('Part whole', { id: 'a1' })));
    stream.finish();
    await sending;
    expect(first).toMatchObject({ status: 'done', error: undefined });
    expect(textOf(first!.message)).toBe('Part whole');
  });

  // Each row pairs what following the turn again yields with what the first card must then show.
  // When followed, the replayed `turn` event resets the streamed text, so "So far" is not doubled.
  // When not, the words gathered so far become the failed card's message.
  it.each([
    [
      'followed again, the cards go on from the start',
      {
        events: [
          tagged('a1', turnEvent({ messageId: 'a1' })),
          tagged('a1', text('So far, then more')),
          tagged('a1', doneEvent('So far, then more', { id: 'a1' })),
        ],
        outcome: 'streamed' as const,
      },
      { status: 'done', error: undefined, text: 'So far, then more' },
    ],
    [
      'not followed again, every card still written ends',
      { outcome: 'unavailable' as const },
      { status: 'failed', error: 'The connection was lost', text: 'So far' },
    ],
  ])('a broken connection: %s', async (_, script, first) => {
    const { reattachChat, sessionIds } = scriptedReattach(script);
    const { controller, state, stream, clock } = await running({ reattachChat });
    stream.emit(tagged('a1', text('So far')));
    await clock.advance(50);
    // Untagged and marked as interrupted: the connection broke, not one model, so the turn is
    // followed again before any card is ended.
    stream.emit({ type: 'error', status: 0, message: 'The connection was lost', interrupted: true });
    stream.finish();
    await until(() => !state.isSending, 'the comparison');
    // Followed again exactly once, for the session named by the `turn` events.
    expect(sessionIds).toEqual(['s1']);
    const [chatAnswer, reasoning] = controller.comparison.answers;
    expect(chatAnswer).toMatchObject({ status: first.status, error: first.error });
    expect(textOf(chatAnswer!.message)).toBe(first.text);
    // The second answer gets neither text nor an end in either row, so its card must fail with no
    // message instead of waiting forever.
    expect(reasoning).toMatchObject({ status: 'failed', message: undefined });
  });

  it('a comparison found running on opening shows on cards named by the catalogue, its message once', async () => {
    const { guest, sessionId } = await storedConversation('demo-chat');
    // Both `turn` events carry the same user message, id "u-new", which must be added to the
    // conversation a single time.
    const turn = (answerId: string, model: string) =>
      tagged(answerId, {
        type: 'turn',
        turn: ChatStreamTurn.fromJson({
          sessionId,
          model,
          messageId: answerId,
          userMessage: { id: 'u-new', role: 'user', content: [{ type: 'text', text: 'Both?' }] },
        }),
      });
    // The answers are interleaved on purpose: x2 writes before x1 is done, so the events have to
    // be sorted by their ids and not by arrival.
    const { reattachChat } = scriptedReattach({
      events: [
        turn('x1', 'demo-chat'),
        turn('x2', 'demo-reasoning'),
        tagged('x2', text('Thinking aloud')),
        tagged('x1', doneEvent('One', { id: 'x1', sessionId })),
        tagged('x2', doneEvent('Two', { id: 'x2', sessionId })),
      ],
      outcome: 'streamed',
    });
    // The mode is not toggled here; the cards must arise from the followed stream alone.
    const { controller, state } = openChat({ guest, routeArguments: { id: sessionId }, reattachChat });
    controller.onReady();
    await until(() => controller.comparison.answers.length === 2 && !state.isSending, 'the comparison');
    const answers = controller.comparison.answers;
    // The events carry model ids only; titles come from the catalogue, which may load after the
    // stream has ended.
    await until(() => answers[1]!.model.title === 'Demo Reasoning', 'the names');
    expect(answers.map((answer) => [answer.model.title, answer.status, textOf(answer.message)])).toEqual([
      ['Demo Chat', 'done', 'One'],
      ['Demo Reasoning', 'done', 'Two'],
    ]);
    // Sent before the screen was left: no timings to show.
    expect(answers[0]!.durationMs).toBeUndefined();
    // With cards on screen there must be no single streamed answer beside them.
    expect(state.streamingAnswer).toBeUndefined();
    expect(state.chatMessages.filter((m) => textOf(m) === 'Both?')).toHaveLength(1);
  });

  it("Stop on a card stops that answer, the input's Stop every answer", async () => {
    const { controller, stops } = await running();
    const [first] = controller.comparison.answers;
    await controller.comparison.stop(first!);
    // Pressed again while it stops: asked once.
    await controller.comparison.stop(first!);
    await controller.comparison.stopAll();
    // Three presses give two requests: the repeated stop of the first card is dropped, and stopAll
    // names no answer.
    expect(stops).toEqual([
      ['s1', 'a1'],
      ['s1', undefined],
    ]);
    expect(first!.isStopping).toBe(true);
  });

  it('no answer is chosen while one is still written', async () => {
    const { controller, stream, state } = await running();
    stream.emit(tagged('a1', doneEvent('Done', { id: 'a1' })));
    // The first card is done but the second is still unanswered, so choosing has no effect: both
    // cards stay and the model is unchanged.
    await controller.comparison.choose(controller.comparison.answers[0]!);
    expect(controller.comparison.answers).toHaveLength(2);
    expect(state.selectedAiModel).not.toBe(demoChat);
  });

  it('a turn refused before it began leaves the message to send again and no cards', async () => {
    // Set up by hand instead of through running(), which emits `turn` events; this refusal has to
    // come before any of them.
    const { controller, state, stream, sending } = await (async () => {
      const fake = controllableStream();
      const chat = await comparingChat({ streamChat: fake.streamChat });
      chat.state.textController.setText('Refused');
      const started = chat.controller.sender.onSendClick();
      await until(() => fake.calls.length === 1, 'the turn');
      return { ...chat, stream: fake, sending: started };
    })();
    stream.fail(new Error('Too many requests'));
    await sending;
    await settle();
    expect(controller.comparison.answers).toEqual([]);
    expect(state.errorMessage).toBe('Too many requests');
    // The prompt is kept as an unsent turn, so the user can send it again.
    expect(state.unsentTurns.map((turn) => turn.sent.prompt)).toEqual(['Refused']);
  });
});
