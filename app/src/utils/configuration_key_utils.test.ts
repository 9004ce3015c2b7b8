import { Configuration } from '@/domain/models/configuration';

import { ConfigurationKeys, deriveChatSignatureKey } from './configuration_key_utils';

const constants = ['Xk7Lq2Wp', 'Mv9Rt4Zs'] as const;
const keysOver = (entries: Record<string, string>) =>
  new ConfigurationKeys(
    async () => Object.entries(entries).map(([key, value], id) => new Configuration({ id, key, value })),
    constants,
  );

describe('signing-key derivation', () => {
  it('replaces positions 4..11 and 20..27 of a 28-character base with the two constants', () => {
    const base = 'abcdEFGHIJKLmnopqrstUVWXYZ01';
    expect(deriveChatSignatureKey(base, constants)).toBe('abcdXk7Lq2WpmnopqrstMv9Rt4Zs');
  });

  it('replaces the first occurrence of the text found there, which may come earlier', () => {
    // "aaaaaaaa" at 4..11 first occurs at 0.
    expect(deriveChatSignatureKey('aaaaaaaaaaaa0123456789012345', constants)).toBe(
      'Xk7Lq2Wpaaaa01234567Mv9Rt4Zs',
    );
  });

  it.each([
    ['a missing base', {}],
    ['an empty base', { 'chat.signature.key_1': '' }],
    ['a base of 27 characters', { 'chat.signature.key_1': 'x'.repeat(27) }],
    ['a base under another letter case', { 'Chat.Signature.Key_1': 'x'.repeat(40) }],
  ])('gives no key for %s', async (_, entries) => {
    expect(await keysOver(entries).getChatSignatureKeyV1()).toBeUndefined();
  });

  it('remembers the key and the default model for the run', async () => {
    let calls = 0;
    const keys = new ConfigurationKeys(async () => {
      calls += 1;
      return [
        new Configuration({ id: 1, key: 'chat.signature.key_1', value: 'abcdEFGHIJKLmnopqrstUVWXYZ01' }),
        new Configuration({ id: 2, key: 'ai.text.default.model_id', value: 'gpt-4.1' }),
      ];
    }, constants);
    expect(await keys.getChatSignatureKeyV1()).toBe(await keys.getChatSignatureKeyV1());
    expect(await keys.getDefaultAiModelId()).toBe('gpt-4.1');
    expect(await keys.getDefaultAiModelId()).toBe('gpt-4.1');
    expect(calls).toBe(2);
  });
});
