/** One server-sent event: its name ("message" when the server gave none) and its data lines joined. */
export type SseEvent = { event: string; data: string };

/**
 * Reads the text of an event stream as it arrives. Chunks may end anywhere, also
 * between a CR and its LF; comment lines and the `id` and `retry` fields are skipped.
 */
export class SseParser {
  private buffer = '';
  private eventName = '';
  private dataLines: string[] = [];
  /** The last chunk ended in CR: an LF that opens the next one belongs to it. */
  private pendingCr = false;

  push(chunk: string): SseEvent[] {
    let text = chunk;
    if (this.pendingCr && text.startsWith('\n')) text = text.slice(1);
    this.pendingCr = false;
    this.buffer += text;
    const events: SseEvent[] = [];
    let start = 0;
    for (let index = 0; index < this.buffer.length; index++) {
      const character = this.buffer[index];
      if (character !== '\n' && character !== '\r') continue;
      const line = this.buffer.slice(start, index);
      if (character === '\r') {
        if (index + 1 === this.buffer.length) this.pendingCr = true;
        else if (this.buffer[index + 1] === '\n') index++;
      }
      start = index + 1;
      const event = this.line(line);
      if (event) events.push(event);
    }
    this.buffer = this.buffer.slice(start);
    return events;
  }

  /** The stream closed: an event without its blank line is dropped, as browsers do. */
  end(): void {
    this.buffer = '';
    this.eventName = '';
    this.dataLines = [];
    this.pendingCr = false;
  }

  private line(line: string): SseEvent | undefined {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return undefined;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.eventName = value;
    else if (field === 'data') this.dataLines.push(value);
    return undefined;
  }

  private dispatch(): SseEvent | undefined {
    const event =
      this.dataLines.length > 0
        ? { event: this.eventName === '' ? 'message' : this.eventName, data: this.dataLines.join('\n') }
        : undefined;
    this.eventName = '';
    this.dataLines = [];
    return event;
  }
}

/** The events of a byte stream; UTF-8 characters split between chunks are kept whole. */
export async function* sseEventsOf(
  chunks: AsyncIterable<Uint8Array>,
): AsyncGenerator<SseEvent, void, undefined> {
  const decoder = new TextDecoder();
  const parser = new SseParser();
  for await (const chunk of chunks) {
    yield* parser.push(decoder.decode(chunk, { stream: true }));
  }
  yield* parser.push(decoder.decode());
  parser.end();
}
