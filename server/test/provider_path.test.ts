import { describe, expect, it } from 'vitest';
import { testApp, testConfig } from './helpers.js';
import { chatTurn, newGuest } from './chat_client.js';
import { completion, fakeOpenAiServer, type FakeReply } from './fake_openai_server.js';

const KEY = 'sk-test-meta-secret-0123456789';
const MODEL = 'Llama-3.3-70B-Instruct';

async function metaApp(reply: FakeReply, env: Record<string, string> = {}) {
  const fake = await fakeOpenAiServer(reply);
  const app = await testApp(
    testConfig({
      META_LLAMA_API_KEY: KEY,
      META_LLAMA_BASE_URL: fake.baseUrl,
      DEMO_PROVIDER_ENABLED: 'false',
      ...env,
    }),
  );
  return { app, calls: fake.calls };
}

describe('a real provider through the AI SDK (local fake OpenAI-compatible server)', () => {
  it('sends instructions, the recent history and the message, and stores the reasoning', async () => {
    let turn = 0;
    const { app, calls } = await metaApp(() => {
      turn += 1;
      return { status: 200, body: completion(`answer ${turn}`, turn === 2 ? 'I thought hard.' : undefined) };
    });
    const guest = newGuest();
    const first = (
      await chatTurn(app, guest, {
        model: MODEL,
        message: 'First question',
        instructions: 'Be brief.',
        maxTokens: 300,
      })
    ).json();
    expect(first.message.content[0].text).toBe('answer 1');
    const second = await chatTurn(app, guest, {
      sessionId: first.sessionId,
      model: MODEL,
      message: 'Follow-up',
    });
    expect(second.statusCode).toBe(200);
    expect(second.json().message.reasoning).toEqual([{ type: 'reasoning', text: 'I thought hard.' }]);

    expect(calls[0]).toMatchObject({ path: '/v1/chat/completions', authorization: `Bearer ${KEY}` });
    expect(calls[0]?.body).toMatchObject({ model: MODEL, max_tokens: 300 });
    expect(calls[1]?.body.messages).toEqual([
      { role: 'system', content: 'Be brief.' },
      { role: 'user', content: 'First question' },
      { role: 'assistant', content: 'answer 1' },
      { role: 'user', content: 'Follow-up' },
    ]);
  });

  it('sends only the configured number of earlier messages', async () => {
    const { app, calls } = await metaApp(() => ({ status: 200, body: completion('ok') }), {
      CHAT_HISTORY_MESSAGES: '2',
    });
    const guest = newGuest();
    const { sessionId } = (await chatTurn(app, guest, { model: MODEL, message: 'one' })).json();
    await chatTurn(app, guest, { sessionId, model: MODEL, message: 'two' });
    await chatTurn(app, guest, { sessionId, model: MODEL, message: 'three' });
    expect(calls[2]?.body.messages).toEqual([
      { role: 'user', content: 'two' },
      { role: 'assistant', content: 'ok' },
      { role: 'user', content: 'three' },
    ]);
  });

  it("answers 502 with the provider's error text, never the key, and stores nothing", async () => {
    const { app } = await metaApp(() => ({
      status: 401,
      body: { error: { message: `Invalid API key ${KEY}`, type: 'invalid_request_error' } },
    }));
    const guest = newGuest();
    const res = await chatTurn(app, guest, { model: MODEL, message: 'hi' });
    expect(res.statusCode).toBe(502);
    expect(res.json()).toMatchObject({
      status: 502,
      message: 'Model provider error (401): Invalid API key [redacted]',
    });
    expect(res.body).not.toContain(KEY);
    const history = await app.inject({
      method: 'GET',
      url: '/api/chat/v1/users/me/chat-sessions',
      headers: guest,
    });
    expect(history.json()).toEqual([]);
  });

  it('answers 502 when the provider does not answer in time', async () => {
    const { app } = await metaApp(() => ({ status: 200, body: completion('late'), delayMs: 3000 }), {
      CHAT_MODEL_TIMEOUT_SECONDS: '1',
    });
    const started = Date.now();
    const res = await chatTurn(app, newGuest(), { model: MODEL, message: 'hi' });
    expect(res.statusCode).toBe(502);
    expect(res.json().message).toBe('The model provider did not answer within 1 seconds');
    expect(Date.now() - started).toBeLessThan(2500);
  });

  it('answers 502 without connection details when the provider cannot be reached', async () => {
    const app = await testApp(
      testConfig({ META_LLAMA_API_KEY: KEY, META_LLAMA_BASE_URL: 'http://127.0.0.1:1/v1' }),
    );
    const res = await chatTurn(app, newGuest(), { model: MODEL, message: 'hi' });
    expect(res.statusCode).toBe(502);
    expect(res.json().message).toBe('The model provider could not be reached or gave no usable answer');
  });

  it('lists and uses the models of a local OpenAI-compatible server', async () => {
    const fake = await fakeOpenAiServer(() => ({ status: 200, body: completion('local answer') }));
    const app = await testApp(
      testConfig({ OPENAI_COMPATIBLE_BASE_URL: fake.baseUrl, OPENAI_COMPATIBLE_MODELS: 'llama3.2, qwen2.5' }),
    );
    const providers = await app.inject({
      method: 'GET',
      url: '/api/chat/v1/ai-providers/models',
      headers: newGuest(),
    });
    const local = providers.json().find((p: { key: string }) => p.key === 'local');
    expect(local.models.map((m: { modelId: string }) => m.modelId)).toEqual(['llama3.2', 'qwen2.5']);
    const res = await chatTurn(app, newGuest(), { model: 'qwen2.5', message: 'hi' });
    expect(res.json().message.content[0].text).toBe('local answer');
    expect(fake.calls[0]?.authorization).toBeUndefined();
  });
});
