import { sntpOffset, sntpRequest } from './sntp_client';

function answerTo(
  request: Uint8Array,
  serverReceivedMs: number,
  serverSentMs: number,
  patch?: (a: Uint8Array) => void,
) {
  const answer = new Uint8Array(48);
  answer[0] = 0x24;
  answer[1] = 2;
  answer.set(request.subarray(40, 48), 24);
  answer.set(sntpRequest(serverReceivedMs).subarray(40, 48), 32);
  answer.set(sntpRequest(serverSentMs).subarray(40, 48), 40);
  patch?.(answer);
  return answer;
}

describe('SNTP packets', () => {
  const sent = Date.UTC(2024, 0, 15, 10, 0, 0, 250);

  it('computes the offset from the four timestamps, halving the round trip', () => {
    // 100 ms each way, server 30 s ahead.
    const answer = answerTo(sntpRequest(sent), sent + 30_100, sent + 30_110);
    expect(sntpOffset(answer, sent, sent + 210)).toBeCloseTo(30_000, 0);
  });

  it.each<[string, (answer: Uint8Array) => void]>([
    ['a client-mode packet', (answer) => (answer[0] = 0x23)],
    ['a kiss-o-death answer', (answer) => (answer[1] = 0)],
    ['an answer to another request', (answer) => (answer[27] ^= 1)],
  ])('refuses %s', (_, patch) => {
    const answer = answerTo(sntpRequest(sent), sent, sent, patch);
    expect(() => sntpOffset(answer, sent, sent)).toThrow();
  });
});
