/*
 * Checks turns that put one message to several models at once. The groups cover the answer given
 * whole, the streamed form, and stopping some or all of the answers while they are written. In a
 * stream the events of all answers are mixed, so the tests sort them by answerId, which equals the
 * messageId of that answer's turn event. What is stored is then read through branch, which shows
 * the current answer to a question and lists the ids of its alternatives as siblings.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { branch, SESSIONS, textOf, type BranchMessage, type Guest } from './branch_messages.js';
import { chatTurn, newGuest, type TurnBody } from './chat_client.js';
import { joined, listening, openStream, streamTurn, type StreamEvent } from './event_stream_client.js';
import { fakeOpenAiServer } from './fake_openai_server.js';
import { testApp, testConfig } from './helpers.js';

const LLAMA = 'Llama-3.3-70B-Instruct';

/**
 * For turns that have to succeed. Tests that expect a refusal call chatTurn directly.
 */
async function turn(app: App, guest: Guest, body: TurnBody) {
  const res = await chatTurn(app, guest, body);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** A backend whose Llama model answers through a fake provider that fails every call. */
async function withFailingLlama() {
  // The key and base address are set for the Llama provider alone, so the demo models in the same
  // comparison still answer.
  const fake = await fakeOpenAiServer(() => ({ status: 500, body: { error: { message: 'boom' } } }));
  return testApp(
    testConfig({ META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789', META_LLAMA_BASE_URL: fake.baseUrl }),
  );
}

/**
 * Keeps the order of arrival, so the first event is the answer's turn event and the last tells how
 * it ended.
 */
const byAnswer = (events: StreamEvent[], answerId: string) =>
  events.filter((e) => e.data.answerId === answerId);

describe('a comparison answered whole', () => {
  it('stores the message once with one sibling answer per model; the first model is current', async () => {
    const app = await testApp();
    const guest = newGuest();
    // An ordinary turn first, so that the comparison joins an existing conversation and its
    // question is the third message.
    const { sessionId } = await turn(app, guest, { model: 'demo-chat', message: 'Hello' });
    const compared = await turn(app, guest, {
      sessionId,
      model: 'demo-reasoning',
      message: 'Which is best?',
      compareModels: ['demo-reasoning', 'demo-chat'],
    });
    expect(compared.message).toMatchObject({ model: 'demo-reasoning' });
    // The answer lists the messages in the order the models were asked for, whichever finished
    // first.
    expect(compared.messages.map((m: BranchMessage) => m.model)).toEqual(['demo-reasoning', 'demo-chat']);
    expect(compared.messages[0].id).toBe(compared.message.id);

    const shown = await branch(app, guest, sessionId);
    // Four messages and not five: of the two answers to the second question only the current one
    // is shown.
    expect(shown.map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
    const [, , question, answer] = shown as [BranchMessage, BranchMessage, BranchMessage, BranchMessage];
    expect(textOf(question)).toBe('Which is best?');
    expect(answer).toMatchObject({ id: compared.message.id, parentMessageId: question.id });
    // Versions in the order they were stored, which is whichever model finished first.
    expect(answer.siblingIds?.toSorted()).toEqual(
      compared.messages.map((m: BranchMessage) => m.id).toSorted(),
    );

    // The answer that is not current; choosing it must change what the conversation shows and
    // where it goes on.
    const other = compared.messages[1] as BranchMessage;
    const chosen = await app.inject({
      method: 'PUT',
      url: `${SESSIONS}/${sessionId}/current-message`,
      headers: guest,
      payload: { messageId: other.id },
    });
    expect(chosen.statusCode).toBe(204);
    expect((await branch(app, guest, sessionId)).at(-1)).toMatchObject({ id: other.id, model: 'demo-chat' });
    // The next message continues from the chosen answer.
    await turn(app, guest, { sessionId, model: 'demo-chat', message: 'Go on' });
    // Index 3 is the place of the answer to the compared question. The new turn adds its messages
    // after it, so the chosen answer has to stay there.
    expect((await branch(app, guest, sessionId)).map((m) => m.id).slice(3, 4)).toEqual([other.id]);
  });

  // The request's model is demo-chat in every row, and a valid list has two to four different
  // known models with that one first.
  it.each([
    ['fewer than two models', { compareModels: ['demo-chat'] }],
    ['more than four', { compareModels: ['demo-chat', 'demo-reasoning', 'a', 'b', 'c'] }],
    ['the same model twice', { compareModels: ['demo-chat', 'demo-chat'] }],
    ['a list not starting with the model', { compareModels: ['demo-reasoning', 'demo-chat'] }],
    ['an unknown model', { compareModels: ['demo-chat', 'no-such-model'] }],
  ])('refuses %s with 400, storing nothing', async (_, extra) => {
    const app = await testApp();
    const guest = newGuest();
    const res = await chatTurn(app, guest, { model: 'demo-chat', message: 'Hi', ...extra });
    expect(res.statusCode).toBe(400);
    const list = await app.inject({ url: SESSIONS, headers: guest });
    // Accepts a bare array as well as an object with a content list. The guest is new, so a
    // refused turn that still created a conversation would show up here.
    expect(list.json().content ?? list.json()).toHaveLength(0);
  });

  it("another identity's conversation is unknown and keeps its messages", async () => {
    const app = await testApp();
    const owner = newGuest();
    const { sessionId } = await turn(app, owner, { model: 'demo-chat', message: 'Mine' });
    const before = await branch(app, owner, sessionId);
    const res = await chatTurn(app, newGuest(), {
      sessionId,
      model: 'demo-chat',
      message: 'Theirs',
      compareModels: ['demo-chat', 'demo-reasoning'],
    });
    expect(res.statusCode).toBe(404);
    // Compares the whole messages and not their number, so a changed sibling list or text would be
    // noticed too.
    expect(await branch(app, owner, sessionId)).toEqual(before);
  });

  it('a turn without compareModels answers as before, with no list of answers', async () => {
    const app = await testApp();
    const answered = await turn(app, newGuest(), { model: 'demo-chat', message: 'Plain' });
    // The exact key list shows that "messages" is left out altogether, not sent empty.
    expect(Object.keys(answered)).toEqual(['sessionId', 'type', 'title', 'model', 'message']);
  });
});

describe('a streamed comparison', () => {
  it("names each answer in its events; a failing model is that answer's error while the others go on", async () => {
    const app = await withFailingLlama();
    const base = await listening(app);
    const guest = newGuest();
    // The failing model stands in the middle, so an answer before it and one after it are both
    // shown to go on.
    const models = ['demo-chat', LLAMA, 'demo-reasoning'];
    const { stream } = await streamTurn(app, base, guest, {
      model: 'demo-chat',
      message: 'Compare this',
      compareModels: models,
    });
    expect(stream.response.status).toBe(200);
    const events = await stream.all();
    const turns = events.filter((e) => e.event === 'turn');
    // One turn event per model, in the order asked for.
    expect(turns.map((e) => e.data.model)).toEqual(models);
    // Each turn event repeats the user message; a single id among the three means the question was
    // stored once.
    expect(new Set(turns.map((e) => e.data.userMessage.id)).size).toBe(1);
    // Follows the order of models, so the second group is the failing one.
    const [chat, llama, reasoning] = turns.map((e) => byAnswer(events, e.data.messageId as string));
    for (const answer of [chat!, reasoning!]) {
      expect(answer.at(-1)!.event).toBe('done');
      // The text pieces joined together must equal the final message: nothing is lost between the
      // stream and the stored answer.
      expect(joined(answer, 'text')).toBe(textOf(answer.at(-1)!.data.message));
      // Each answer's own usage, as a single answer's done carries it.
      expect(answer.at(-1)!.data.message.usage).toMatchObject({
        inputTokens: expect.any(Number),
        outputTokens: expect.any(Number),
        cost: 0,
      });
    }
    // A failed answer ends with an error event in place of done, and no text comes before it. The
    // provider's 500 is reported as 502.
    expect(llama!.map((e) => e.event)).toEqual(['turn', 'error']);
    expect(llama!.at(-1)!.data).toMatchObject({ status: 502, model: LLAMA });
    expect(joined(reasoning!, 'reasoning')).not.toBe('');

    const sessionId = turns[0]!.data.sessionId as string;
    const shown = await branch(app, guest, sessionId);
    // One question and one current answer, although three answers were stored.
    expect(shown).toHaveLength(2);
    // The first model asked for becomes current, as in a comparison answered whole.
    expect(shown[1]).toMatchObject({ id: turns[0]!.data.messageId, model: 'demo-chat' });
    // Every model's answer is a version of it, the failed one stopped with nothing written.
    expect(shown[1]!.siblingIds?.toSorted()).toEqual(turns.map((e) => e.data.messageId as string).toSorted());
    // A failed answer is still a stored version, so it can be made current like the others.
    const failed = await app.inject({
      method: 'PUT',
      url: `${SESSIONS}/${sessionId}/current-message`,
      headers: guest,
      payload: { messageId: turns[1]!.data.messageId },
    });
    expect(failed.statusCode).toBe(204);
    expect((await branch(app, guest, sessionId))[1]).toMatchObject({ model: LLAMA, stopped: true });
  });

  it('a second turn while the comparison runs gets 409, a re-attach follows every answer, and the conversation is free once it ends', async () => {
    // The delay stretches the answers, so the requests below arrive while the comparison is still
    // being written.
    const app = await testApp(testConfig({ DEMO_STREAM_DELAY_MS: '30' }));
    const base = await listening(app);
    const guest = newGuest();
    const { sessionId } = await turn(app, guest, { model: 'demo-chat', message: 'Start' });
    const { stream } = await streamTurn(app, base, guest, {
      sessionId,
      model: 'demo-chat',
      message: 'Both of you',
      compareModels: ['demo-chat', 'demo-reasoning'],
    });
    // Waiting for the first event makes sure the turn has begun; a message sent earlier might not
    // meet a running turn.
    expect((await stream.next())!.event).toBe('turn');
    expect(
      (await chatTurn(app, guest, { sessionId, model: 'demo-chat', message: 'Meanwhile' })).statusCode,
    ).toBe(409);
    // Following it again replays every answer from its start.
    const again = await openStream(`${base}${SESSIONS}/${sessionId}/stream`, { headers: guest });
    // Both streams are read side by side to their end. The first has already given up one turn
    // event, so its turn events are not counted below.
    const [rest, followed] = await Promise.all([stream.all(), again.all()]);
    expect(rest.filter((e) => e.event === 'done')).toHaveLength(2);
    // The second stream was opened after the turn began, yet it gets both turn events: it starts
    // from the beginning and not from the present.
    expect(followed.filter((e) => e.event === 'turn').map((e) => e.data.model)).toEqual([
      'demo-chat',
      'demo-reasoning',
    ]);
    // Sorted on both sides, because which model finishes first is not fixed. Both streams must
    // report the same two answers as done.
    expect(
      followed
        .filter((e) => e.event === 'done')
        .map((e) => e.data.answerId)
        .toSorted(),
    ).toEqual(
      rest
        .filter((e) => e.event === 'done')
        .map((e) => e.data.answerId)
        .toSorted(),
    );
    // Both streams have ended, so the same kind of request that got 409 above is accepted now.
    expect((await chatTurn(app, guest, { sessionId, model: 'demo-chat', message: 'After' })).statusCode).toBe(
      200,
    );
  });
});

describe('stopping a comparison', () => {
  /** A streamed comparison of demo-chat and demo-reasoning, read until demo-chat wrote text. */
  async function comparing() {
    const app = await testApp(testConfig({ DEMO_STREAM_DELAY_MS: '10' }));
    const base = await listening(app);
    const guest = newGuest();
    const { stream } = await streamTurn(app, base, guest, {
      model: 'demo-chat',
      message: 'Race',
      compareModels: ['demo-chat', 'demo-reasoning'],
    });
    // Keeps what was read from the stream here, because those events will not come again.
    const seen: StreamEvent[] = [];
    for (let e = await stream.next(); e; e = await stream.next()) {
      seen.push(e);
      // Stops reading at the first text of demo-chat, so that answer has begun and is not finished
      // when a test stops it.
      if (e.event === 'text' && e.data.model === 'demo-chat') break;
    }
    // Both turn events have to come before that text, since the two ids are taken from what was
    // read so far. They arrive in the order of compareModels.
    const [chat, reasoning] = seen.filter((e) => e.event === 'turn').map((e) => e.data.messageId as string);
    const sessionId = seen[0]!.data.sessionId as string;
    // Without a body the request carries none at all, which is the form that stops every answer.
    const stop = (headers: Guest, body?: object) =>
      fetch(`${base}${SESSIONS}/${sessionId}/stop`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        ...(body ? { body: JSON.stringify(body) } : {}),
      });
    // Puts the events already read in front of the remaining ones, so a test sees each answer from
    // its start.
    const rest = async () => [...seen, ...(await stream.all())];
    return { app, guest, sessionId, chat: chat!, reasoning: reasoning!, stop, rest };
  }

  const lastOf = (events: StreamEvent[], answerId: string) => byAnswer(events, answerId).at(-1)!;

  it('with an answerId stops that answer only, stored stopped as soon as the stop is answered; the other ends whole', async () => {
    const { app, guest, sessionId, chat, reasoning, stop, rest } = await comparing();
    // A stranger gets 404 and the answer keeps running, so the owner's stop after it still has
    // something to stop.
    expect((await stop(newGuest(), { answerId: chat })).status).toBe(404);
    expect((await stop(guest, { answerId: chat })).status).toBe(204);
    // Stored before the stop was answered, while the other answer is still being written.
    await app.inject({
      method: 'PUT',
      url: `${SESSIONS}/${sessionId}/current-message`,
      headers: guest,
      payload: { messageId: chat },
    });
    // Read before the stream is followed to its end, so this state cannot have been stored only
    // when the whole turn finished. Choosing the answer first puts it at index 1, after the
    // question.
    const stored = (await branch(app, guest, sessionId))[1]!;
    expect(stored).toMatchObject({ id: chat, stopped: true });

    const events = await rest();
    const stopped = lastOf(events, chat);
    expect(stopped).toMatchObject({ event: 'done', data: { message: { stopped: true } } });
    // A stopped answer still reports what it knows of its usage.
    expect(stopped.data.message.usage).toMatchObject({ durationMs: expect.any(Number) });
    // What was stored at the stop is exactly the text that was streamed, with no piece more or
    // less.
    expect(textOf(stored)).toBe(joined(byAnswer(events, chat), 'text'));
    const other = lastOf(events, reasoning);
    expect(other.event).toBe('done');
    // An answer that ran to its end has no stopped field at all, rather than false.
    expect(other.data.message.stopped).toBeUndefined();
    // Asks the same model the same thing alone, in a new conversation. The demo model answers both
    // alike, so equal text proves that the other answer was not cut short.
    const whole = (await chatTurn(app, newGuest(), { model: 'demo-reasoning', message: 'Race' })).json();
    expect(textOf(other.data.message)).toBe(textOf(whole.message));
  });

  it.each([
    ['without an answerId stops every answer', undefined, true],
    ['an answer id not in the turn stops nothing', { answerId: 'not-an-answer' }, false],
  ])('%s', async (_, body, stopsAll) => {
    const { guest, chat, reasoning, stop, rest } = await comparing();
    // An unknown answer id is answered with 204 as well, so the status alone does not tell whether
    // anything was stopped.
    expect((await stop(guest, body)).status).toBe(204);
    const events = await rest();
    for (const answerId of [chat, reasoning]) {
      const last = lastOf(events, answerId);
      expect(last.event).toBe('done');
      // The comparison with true turns a missing field into false, so both rows can be checked
      // against stopsAll.
      expect(last.data.message.stopped === true).toBe(stopsAll);
    }
  });

  it('refuses a malformed stop request with 400 and the turn goes on', async () => {
    const { guest, chat, reasoning, stop, rest } = await comparing();
    expect((await stop(guest, { answerId: '' })).status).toBe(400);
    // Names a running answer, so had the extra field been ignored, that answer would have been
    // stopped.
    expect((await stop(guest, { answerId: chat, extra: 1 })).status).toBe(400);
    const events = await rest();
    // Both answers end without the stopped field, so neither refused request had an effect.
    for (const answerId of [chat, reasoning])
      expect(lastOf(events, answerId).data.message.stopped).toBeUndefined();
  });
});
