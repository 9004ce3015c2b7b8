import { describe, expect, it } from 'vitest';
import { chatTurn, newGuest, signingKeyOf } from './chat_client.js';
import { testApp, testConfig } from './helpers.js';

describe('two instances on one database', () => {
  it('turns sent to one conversation through both at once are all stored, in order', async () => {
    const config = testConfig();
    const [one, two] = [await testApp(config), await testApp(config)];
    const key = await signingKeyOf(one);
    const guest = newGuest();
    const first = await chatTurn(one, guest, { model: 'demo-chat', message: 'opening' }, key);
    const sessionId = first.json().sessionId as string;
    // Each instance takes one turn per conversation at a time; without Redis the other does not
    // know of it, so the two write to the conversation at once.
    const turns = [];
    for (let round = 0; round < 6; round += 1) {
      turns.push(
        ...(await Promise.all(
          [one, two].map((app, i) =>
            chatTurn(app, guest, { sessionId, model: 'demo-chat', message: `turn ${round}.${i}` }, key),
          ),
        )),
      );
    }
    expect(turns.map((t) => t.statusCode)).toEqual(turns.map(() => 200));
    const rows = await one.db
      .selectFrom('chat_messages')
      .select(['position', 'role'])
      .where('session_id', '=', sessionId)
      .orderBy('position')
      .execute();
    expect(rows.map((r) => r.position)).toEqual(rows.map((_, i) => i + 1));
    expect(rows.map((r) => r.role)).toEqual(rows.map((_, i) => (i % 2 ? 'assistant' : 'user')));
  });
});
