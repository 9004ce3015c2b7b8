import { generateText, streamText } from 'ai';
import { describe, expect, it } from 'vitest';
import { createDemoModel } from './demo_model.js';

describe('demo model through the AI SDK', () => {
  const conversation = {
    system: 'Answer kindly.',
    messages: [
      { role: 'user' as const, content: 'Earlier question' },
      { role: 'assistant' as const, content: 'Earlier answer' },
      { role: 'user' as const, content: 'How many words are here' },
    ],
  };

  it('answers the same conversation the same way, in markdown with a list, code and a formula', async () => {
    const first = await generateText({ model: createDemoModel('demo-chat'), ...conversation });
    const again = await generateText({ model: createDemoModel('demo-chat'), ...conversation });
    expect(first.text).toBe(again.text);
    expect(first.text).toContain('you wrote "How many words are here"');
    expect(first.text).toContain('- Words in your message: 5');
    expect(first.text).toContain('- Earlier messages in this conversation: 2');
    expect(first.text).toContain('- Instructions: "Answer kindly."');
    expect(first.text).toMatch(/```ts\n.+\n```/);
    expect(first.text).toContain('\\( 5^2 = 25 \\)');
    expect(first.text).toContain(String.raw`\[ (a+b)^{n} = \sum_{k=0}^{n}`);
    expect(first.reasoningText).toBeUndefined();
  });

  it('the reasoning model reasons, and the stream carries the same parts', async () => {
    const result = await generateText({ model: createDemoModel('demo-reasoning'), ...conversation });
    expect(result.reasoningText).toContain('5 words after 2 earlier messages');
    const streamed = streamText({ model: createDemoModel('demo-reasoning'), ...conversation });
    expect(await streamed.text).toBe(result.text);
    expect(await streamed.reasoningText).toBe(result.reasoningText);
  });

  it('the vision model mentions an attached picture, or its absence', async () => {
    const model = createDemoModel('demo-vision');
    const image = new Uint8Array(1234);
    const seen = await generateText({
      model,
      messages: [
        {
          role: 'user',
          content: [
            { type: 'text', text: 'Look' },
            { type: 'image', image, mediaType: 'image/jpeg' },
          ],
        },
      ],
    });
    expect(seen.text).toContain('I see 1 attached picture(s): image/jpeg, 1234 bytes.');
    // A readable header adds the picture's size.
    const png = new Uint8Array(24);
    png.set([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0xf4,
    ]);
    png.set([0, 0, 1, 0xf4], 20);
    const sized = await generateText({
      model,
      messages: [{ role: 'user', content: [{ type: 'image', image: png, mediaType: 'image/png' }] }],
    });
    expect(sized.text).toContain('image/png, 24 bytes, 500 × 500 pixels.');
    const none = await generateText({ model, prompt: 'Look' });
    expect(none.text).toContain('No picture is attached to this message.');
  });

  it('respects the answer limit', async () => {
    const result = await generateText({
      model: createDemoModel('demo-chat'),
      prompt: 'hi',
      maxOutputTokens: 5,
    });
    expect(result.text).toHaveLength(20);
  });
});
