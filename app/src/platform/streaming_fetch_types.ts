/** The part of a fetch answer a streamed call reads. */
export type StreamingResponse = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
};

export type StreamingRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};

/** A fetch whose answer body can be read while it arrives. */
export type StreamingFetch = (url: string, request: StreamingRequest) => Promise<StreamingResponse>;
