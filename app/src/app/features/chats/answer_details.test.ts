/*
 * Pins the wording of an answer's usage in its two forms, the list with a line for each fact and
 * the single line. Nearly every answer is built through ChatMessage.fromJson, so the tests also
 * cover how missing and null numbers in the JSON reach the formatter.
 */
import { ChatMessage } from '@/domain/models/chat_message/chat_message';

import { answerDetailsText, answerUsageLine } from './answer_details';

describe('answer details', () => {
  it('lists the model, tokens in and out, cost, time to first token and duration', () => {
    const answer = ChatMessage.fromJson({
      role: 'assistant',
      model: 'gpt-4.1-mini',
      usage: {
        inputTokens: 1200,
        outputTokens: 340,
        cost: 0.00102,
        currency: 'USD',
        durationMs: 2480,
        firstTokenMs: 310,
      },
    });
    // Times are given in milliseconds and shown in seconds, 310 as 0.31 s; the cost 0.00102 is
    // rounded to $0.001.
    expect(answerDetailsText(answer).split('\n')).toEqual([
      'Model: gpt-4.1-mini',
      'Tokens in: 1,200',
      'Tokens out: 340',
      'Cost: $0.001',
      'Time to first token: 0.31 s',
      'Duration: 2.48 s',
    ]);
  });

  it('says what is unknown: an unpriced model, an answer that came whole', () => {
    // The formatter treats just undefined as unknown, so this also relies on fromJson not passing
    // the nulls on.
    const answer = ChatMessage.fromJson({
      role: 'assistant',
      model: 'llama3.2',
      usage: { inputTokens: 10, outputTokens: 5, cost: null, durationMs: 900, firstTokenMs: null },
    });
    expect(answerDetailsText(answer).split('\n')).toEqual([
      'Model: llama3.2',
      'Tokens in: 10',
      'Tokens out: 5',
      'Cost: unknown',
      'Time to first token: unknown',
      'Duration: 0.90 s',
    ]);
  });

  // A cost of 0 is known and shown as $0, while null drops the cost. Timings have no place on this
  // line, so an answer with nothing but a duration gives undefined.
  it.each([
    [
      'tokens and cost',
      { inputTokens: 1200, outputTokens: 340, cost: 0.00102 },
      'Tokens: 1,200 in / 340 out · Cost: $0.001',
    ],
    ['a free answer', { inputTokens: 12, outputTokens: 40, cost: 0 }, 'Tokens: 12 in / 40 out · Cost: $0'],
    [
      'an unpriced model, without a cost',
      { inputTokens: 10, outputTokens: 5, cost: null },
      'Tokens: 10 in / 5 out',
    ],
    ['one count unknown', { inputTokens: 10, outputTokens: null, cost: null }, 'Tokens: 10 in / unknown out'],
    ['only the cost', { inputTokens: null, outputTokens: null, cost: 0.5 }, 'Cost: $0.50'],
    [
      'a stopped answer that knows only its timings',
      { inputTokens: null, cost: null, durationMs: 19 },
      undefined,
    ],
  ])('puts usage on one line: %s', (_, usage, line) => {
    expect(answerUsageLine(ChatMessage.fromJson({ role: 'assistant', usage }).usage)).toBe(line);
  });

  it('has no usage line for an answer without usage', () => {
    expect(answerUsageLine(undefined)).toBeUndefined();
  });
});
