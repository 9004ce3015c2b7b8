import { describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { branch, SESSIONS, textOf, type BranchMessage, type Guest } from './branch_messages.js';
import { chatTurn, newGuest, type TurnBody } from './chat_client.js';
import { joined, listening, openStream, streamTurn, type StreamEvent } from './event_stream_client.js';
import { fakeOpenAiServer } from './fake_openai_server.js';
import { testApp, testConfig } from './helpers.js';

const LLAMA = 'Llama-3.3-70B-Instruct';

async function turn(app: App, guest: Guest, body: TurnBody) {
  const res = await chatTurn(app, guest, body);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** A backend whose Llama model answers through a fake provider that fails every call. */
async function withFailingLlama() {
  const fake = await fakeOpenAiServer(() => ({ status: 500, body: { error: { message: 'boom' } } }));
  return testApp(
    testConfig({ META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789', META_LLAMA_BASE_URL: fake.baseUrl }),
  );
}

const byAnswer = (events: StreamEvent[], answerId: string) =>
  events.filter((e) => e.data.answerId === answerId);

describe('a comparison answered whole', () => {
  it('stores the message once with one sibling answer per model; the first model is current', async () => {
    const app = await testApp();
    const guest = newGuest();
    const { sessionId } = await turn(app, guest, { model: 'demo-chat', message: 'Hello' });
    const compared = await turn(app, guest, {
      sessionId,
      model: 'demo-reasoning',
      message: 'Which is best?',
      compareModels: ['demo-reasoning', 'demo-chat'],
    });
    expect(compared.message).toMatchObject({ model: 'demo-reasoning' });
    expect(compared.messages.map((m: BranchMessage) => m.model)).toEqual(['demo-reasoning', 'demo-chat']);
    expect(compared.messages[0].id).toBe(compared.message.id);

    const shown = await branch(app, guest, sessionId);
    expect(shown.map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
    const [, , question, answer] = shown as [BranchMessage, BranchMessage, BranchMessage, BranchMessage];
    expect(textOf(question)).toBe('Which is best?');
    expect(answer).toMatchObject({ id: compared.message.id, parentMessageId: question.id });
    // Versions in the order they were stored, which is whichever model finished first.
    expect(answer.siblingIds?.toSorted()).toEqual(
      compared.messages.map((m: BranchMessage) => m.id).toSorted(),
    );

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
    expect((await branch(app, guest, sessionId)).map((m) => m.id).slice(3, 4)).toEqual([other.id]);
  });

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
    expect(await branch(app, owner, sessionId)).toEqual(before);
  });

  it('a turn without compareModels answers as before, with no list of answers', async () => {
    const app = await testApp();
    const answered = await turn(app, newGuest(), { model: 'demo-chat', message: 'Plain' });
    expect(Object.keys(answered)).toEqual(['sessionId', 'type', 'title', 'model', 'message']);
  });
});

describe('a streamed comparison', () => {
  it("names each answer in its events; a failing model is that answer's error while the others go on", async () => {
    const app = await withFailingLlama();
    const base = await listening(app);
    const guest = newGuest();
    const models = ['demo-chat', LLAMA, 'demo-reasoning'];
    const { stream } = await streamTurn(app, base, guest, {
      model: 'demo-chat',
      message: 'Compare this',
      compareModels: models,
    });
    expect(stream.response.status).toBe(200);
    const events = await stream.all();
    const turns = events.filter((e) => e.event === 'turn');
    expect(turns.map((e) => e.data.model)).toEqual(models);
    expect(new Set(turns.map((e) => e.data.userMessage.id)).size).toBe(1);
    const [chat, llama, reasoning] = turns.map((e) => byAnswer(events, e.data.messageId as string));
    for (const answer of [chat!, reasoning!]) {
      expect(answer.at(-1)!.event).toBe('done');
      expect(joined(answer, 'text')).toBe(textOf(answer.at(-1)!.data.message));
    }
    expect(llama!.map((e) => e.event)).toEqual(['turn', 'error']);
    expect(llama!.at(-1)!.data).toMatchObject({ status: 502, model: LLAMA });
    expect(joined(reasoning!, 'reasoning')).not.toBe('');

    const sessionId = turns[0]!.data.sessionId as string;
    const shown = await branch(app, guest, sessionId);
    expect(shown).toHaveLength(2);
    expect(shown[1]).toMatchObject({ id: turns[0]!.data.messageId, model: 'demo-chat' });
    // Every model's answer is a version of it, the failed one stopped with nothing written.
    expect(shown[1]!.siblingIds?.toSorted()).toEqual(turns.map((e) => e.data.messageId as string).toSorted());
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
    expect((await stream.next())!.event).toBe('turn');
    expect(
      (await chatTurn(app, guest, { sessionId, model: 'demo-chat', message: 'Meanwhile' })).statusCode,
    ).toBe(409);
    // Following it again replays every answer from its start.
    const again = await openStream(`${base}${SESSIONS}/${sessionId}/stream`, { headers: guest });
    const [rest, followed] = await Promise.all([stream.all(), again.all()]);
    expect(rest.filter((e) => e.event === 'done')).toHaveLength(2);
    expect(followed.filter((e) => e.event === 'turn').map((e) => e.data.model)).toEqual([
      'demo-chat',
      'demo-reasoning',
    ]);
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
    expect((await chatTurn(app, guest, { sessionId, model: 'demo-chat', message: 'After' })).statusCode).toBe(
      200,
    );
  });
});
