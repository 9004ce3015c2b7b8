import { SseParser, sseEventsOf, type SseEvent } from './sse_parser';

const parseWhole = (text: string): SseEvent[] => new SseParser().push(text);

/** The same text fed as two chunks split at `at`. */
function parseSplit(text: string, at: number): SseEvent[] {
  const parser = new SseParser();
  return [...parser.push(text.slice(0, at)), ...parser.push(text.slice(at))];
}

async function* bytesOf(parts: Uint8Array[]) {
  for (const part of parts) yield part;
}

async function collect(events: AsyncIterable<SseEvent>): Promise<SseEvent[]> {
  const seen: SseEvent[] = [];
  for await (const event of events) seen.push(event);
  return seen;
}

const turnStream =
  'event: turn\ndata: {"sessionId":"s1"}\n\n' +
  ': ping\n\n' +
  'event: text\ndata: {"delta":"Hel"}\n\n' +
  'event: text\ndata: {"delta":"lo ✓"}\n\n' +
  'event: done\ndata: {"sessionId":"s1"}\n\n';

const turnEvents: SseEvent[] = [
  { event: 'turn', data: '{"sessionId":"s1"}' },
  { event: 'text', data: '{"delta":"Hel"}' },
  { event: 'text', data: '{"delta":"lo ✓"}' },
  { event: 'done', data: '{"sessionId":"s1"}' },
];

describe('SseParser', () => {
  it.each<[string, string, SseEvent[]]>([
    ['one event', 'event: text\ndata: {"delta":"a"}\n\n', [{ event: 'text', data: '{"delta":"a"}' }]],
    ['an unnamed event as "message"', 'data: x\n\n', [{ event: 'message', data: 'x' }]],
    ['multi-line data joined with LF', 'event: e\ndata: one\ndata: two\n\n', [{ event: 'e', data: 'one\ntwo' }]],
    ['CRLF line ends', 'event: e\r\ndata: a\r\n\r\n', [{ event: 'e', data: 'a' }]],
    ['bare CR line ends', 'event: e\rdata: a\r\r', [{ event: 'e', data: 'a' }]],
    ['comments ignored', ': ping\n\n: another\nevent: e\ndata: a\n\n', [{ event: 'e', data: 'a' }]],
    ['no space after the colon', 'event:e\ndata:a\n\n', [{ event: 'e', data: 'a' }]],
    ['only one leading space dropped', 'data:  a\n\n', [{ event: 'message', data: ' a' }]],
    ['id and retry skipped', 'id: 7\nretry: 10\nevent: e\ndata: a\n\n', [{ event: 'e', data: 'a' }]],
    ['an event without data not dispatched', 'event: e\n\n', []],
    ['an event without its blank line held back', 'event: e\ndata: a\n', []],
    ['the name reset after each event', 'event: e\ndata: a\n\ndata: b\n\n', [
      { event: 'e', data: 'a' },
      { event: 'message', data: 'b' },
    ]],
    ['a field without a colon', 'data\n\n', [{ event: 'message', data: '' }]],
  ])('reads %s', (_, text, expected) => {
    expect(parseWhole(text)).toEqual(expected);
  });

  it.each([
    ['LF', turnStream],
    ['CRLF', turnStream.replace(/\n/g, '\r\n')],
    ['CR', turnStream.replace(/\n/g, '\r')],
  ])('reads a turn with %s line ends split at every position alike', (_, text) => {
    for (let at = 0; at <= text.length; at++) expect(parseSplit(text, at)).toEqual(turnEvents);
  });

  it('reads a stream fed one character at a time', () => {
    const parser = new SseParser();
    const text = turnStream.replace(/\n/g, '\r\n');
    const seen = [...text].flatMap((character) => parser.push(character));
    expect(seen).toEqual(turnEvents);
  });
});

describe('sseEventsOf', () => {
  const bytes = new TextEncoder().encode(turnStream.replace(/\n/g, '\r\n'));

  it('reads the bytes split at every position, a character of several bytes too', async () => {
    for (let at = 0; at <= bytes.length; at++) {
      const events = await collect(sseEventsOf(bytesOf([bytes.slice(0, at), bytes.slice(at)])));
      expect(events).toEqual(turnEvents);
    }
  });

  it('reads the bytes fed one at a time', async () => {
    const parts = [...bytes].map((byte) => Uint8Array.of(byte));
    expect(await collect(sseEventsOf(bytesOf(parts)))).toEqual(turnEvents);
  });
});
