import { describe, expect, it } from 'vitest';
import { chatTurn, newGuest, signingKeyOf } from './chat_client.js';
import { completion, fakeOpenAiServer } from './fake_openai_server.js';
import { testApp, testConfig } from './helpers.js';

const MODEL = 'Llama-3.3-70B-Instruct';

describe('provider turns of many conversations at once', () => {
  it('each conversation keeps its own history in order, with its instructions first', async () => {
    const fake = await fakeOpenAiServer((call) => {
      const last = call.body.messages.at(-1) as { content: string };
      return { status: 200, body: completion(`re: ${last.content}`) };
    });
    const app = await testApp(
      testConfig({
        META_LLAMA_API_KEY: 'sk-test-meta-secret-0123456789',
        META_LLAMA_BASE_URL: fake.baseUrl,
        DEMO_PROVIDER_ENABLED: 'false',
      }),
    );
    const key = await signingKeyOf(app);
    const guests = Array.from({ length: 12 }, (_, i) => ({ guest: newGuest(), name: `c${i}` }));
    const sessions = await Promise.all(
      guests.map(async ({ guest, name }) => {
        const first = await chatTurn(
          app,
          guest,
          { model: MODEL, message: `${name} 1`, instructions: `Be ${name}.` },
          key,
        );
        expect(first.statusCode).toBe(200);
        return first.json().sessionId as string;
      }),
    );
    for (const turn of [2, 3]) {
      const answers = await Promise.all(
        guests.map(({ guest, name }, i) =>
          chatTurn(app, guest, { sessionId: sessions[i], model: MODEL, message: `${name} ${turn}` }, key),
        ),
      );
      expect(answers.map((a) => a.statusCode)).toEqual(guests.map(() => 200));
    }
    for (const { name } of guests) {
      const last = fake.calls.find(
        (c) => (c.body.messages.at(-1) as { content: string }).content === `${name} 3`,
      );
      expect(last?.body.messages).toEqual([
        { role: 'system', content: `Be ${name}.` },
        { role: 'user', content: `${name} 1` },
        { role: 'assistant', content: `re: ${name} 1` },
        { role: 'user', content: `${name} 2` },
        { role: 'assistant', content: `re: ${name} 2` },
        { role: 'user', content: `${name} 3` },
      ]);
    }
  });
});
