import { ApiResponse } from '@/data/models/common/api_response';
import { ErrorModel } from '@/data/models/common/error_model';
import type { ApiFailureKind } from '@/exception/api_failure';
import { connectivity } from '@/platform/connectivity';
import { streamingFetch, type StreamingFetch, type StreamingResponse } from '@/platform/streaming_fetch';
import { ApiEndpoint } from '@/shared/configuration/api_endpoint';
import { asJsonObject, type JsonObject } from '@/shared/records/json_readers';
import { LogUtils } from '@/utils/log_utils';
import { StringUtils } from '@/utils/string_utils';

import { ApiUtils } from './api_utils';
import { timeoutMessage, unknownErrorMessage } from './dio_client';
import { DioUtils, type StreamIdentity } from './dio_utils';
import { sseEventsOf, type SseEvent } from './sse_parser';

/** What a streamed call answered. */
export type StreamAnswer =
  /** An event stream; iterating fails when the connection breaks or goes silent. */
  | { kind: 'events'; events: AsyncIterable<SseEvent> }
  /** Not a stream: a JSON (or empty) success, or the server's error. */
  | { kind: 'answer'; response: ApiResponse<JsonObject> }
  /** No answer at all: the request never reached the server, or it timed out. */
  | { kind: 'unreachable'; response: ApiResponse<JsonObject> };

export type StreamingClientSettings = {
  baseUrl: () => string;
  fetch: () => StreamingFetch;
  identity: () => StreamIdentity;
  /** Until the answer's headers arrive; the same bound as the one-shot turn's. */
  headersTimeoutMs?: number;
  /** Silence in a running stream; the server pings every 15 s. */
  idleTimeoutMs?: number;
};

type StreamRequest = { method: 'GET' | 'POST'; body?: JsonObject; headers?: Record<string, string>; signal?: AbortSignal };

const eventStreamType = 'text/event-stream';

class StreamTimeout extends Error {
  constructor() {
    super(timeoutMessage());
    this.name = 'StreamTimeout';
  }
}

/** Aborts when `outer` does, and when `arm`ed time runs out. */
function linkedAbort(outer: AbortSignal | undefined) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onOuter = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', onOuter, { once: true });
  return {
    signal: controller.signal,
    arm(ms: number) {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new StreamTimeout()), ms);
    },
    disarm() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
    release() {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener('abort', onOuter);
    },
  };
}

async function* chunksOf(body: ReadableStream<Uint8Array>, onChunk: () => void): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      onChunk();
      if (value) yield value;
    }
  } finally {
    reader.cancel().catch(() => {});
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// Before the identity interceptor is installed (and in tests): the stored identity, no refresh.
// Kept here rather than in DioUtils, so the client settings load no session or boxes.
const storedIdentity: StreamIdentity = {
  identityHeaders: () => ApiUtils.getAuthenticationMap(),
  renewAfterUnauthorized: async () => false,
};

/**
 * Calls whose answer is read while it arrives, which axios cannot do on devices or
 * the web: the same base address, identity headers and one repeat after a 401 as
 * `dioAuth`, over the platform's streaming fetch.
 */
export class StreamingClient {
  private static authClient?: StreamingClient;

  constructor(private readonly settings: StreamingClientSettings) {}

  static get dioAuthClient(): StreamingClient {
    StreamingClient.authClient ??= new StreamingClient({
      baseUrl: () => ApiEndpoint.baseUrl,
      fetch: () => streamingFetch.get(),
      identity: () => DioUtils.streamIdentity ?? storedIdentity,
    });
    return StreamingClient.authClient;
  }

  async open(path: string, request: StreamRequest): Promise<StreamAnswer> {
    const abort = linkedAbort(request.signal);
    let response: StreamingResponse;
    try {
      response = await this.send(path, request, abort.signal, abort.arm);
      if (response.status === 401 && (await this.settings.identity().renewAfterUnauthorized())) {
        await response.body?.cancel().catch(() => {});
        response = await this.send(path, request, abort.signal, abort.arm);
      }
    } catch (error) {
      abort.release();
      return { kind: 'unreachable', response: await this.transportFailure(error, abort.signal) };
    }
    abort.disarm();
    const contentType = response.headers.get('content-type')?.toLowerCase() ?? '';
    if (response.status === 200 && contentType.startsWith(eventStreamType) && response.body) {
      return { kind: 'events', events: this.events(response.body, abort) };
    }
    try {
      return { kind: 'answer', response: this.answerOf(response.status, await response.text()) };
    } catch (error) {
      return { kind: 'unreachable', response: await this.transportFailure(error, abort.signal) };
    } finally {
      abort.release();
    }
  }

  private async send(
    path: string,
    request: StreamRequest,
    signal: AbortSignal,
    arm: (ms: number) => void,
  ): Promise<StreamingResponse> {
    const url = `${this.settings.baseUrl()}${path}`;
    const headers: Record<string, string> = {
      ...(request.body ? DioUtils.defaultHeaders : {}),
      Accept: eventStreamType,
      ...request.headers,
      ...(await this.settings.identity().identityHeaders()),
    };
    LogUtils.debugPrint(`--> ${request.method} ${url} (stream)`);
    arm(this.settings.headersTimeoutMs ?? 180_000);
    const response = await this.settings.fetch()(url, {
      method: request.method,
      headers,
      body: request.body ? JSON.stringify(request.body) : undefined,
      signal,
    });
    LogUtils.debugPrint(`<-- ${response.status} ${url} ${response.headers.get('content-type') ?? ''}`);
    return response;
  }

  private async *events(
    body: ReadableStream<Uint8Array>,
    abort: ReturnType<typeof linkedAbort>,
  ): AsyncGenerator<SseEvent> {
    const idleMs = this.settings.idleTimeoutMs ?? 45_000;
    abort.arm(idleMs);
    try {
      yield* sseEventsOf(chunksOf(body, () => abort.arm(idleMs)));
    } catch (error) {
      throw abort.signal.reason instanceof StreamTimeout ? abort.signal.reason : error;
    } finally {
      abort.release();
    }
  }

  /** As `DioClient` reads answers: a JSON body, else the server's message or the fixed fallback. */
  private answerOf(status: number, text: string): ApiResponse<JsonObject> {
    const body = StringUtils.hasText(text) ? parseJson(text) : undefined;
    const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
    if (status >= 200 && status <= 299) {
      if (StringUtils.hasText(text) && !isObject) {
        return ApiResponse.error(text, { statusCode: status, kind: 'unreadableAnswer' });
      }
      return ApiResponse.success({ data: isObject ? asJsonObject(body, 'response body') : undefined, statusCode: status });
    }
    if (!isObject) {
      return ApiResponse.error(StringUtils.hasText(text) ? text : unknownErrorMessage(), {
        statusCode: status,
        kind: StringUtils.hasText(text) ? 'unreadableAnswer' : 'server',
      });
    }
    try {
      const error = ErrorModel.fromJson(asJsonObject(body, 'error body'));
      const message = StringUtils.hasText(error.message) ? error.message : unknownErrorMessage();
      return ApiResponse.error(message, { statusCode: status, error });
    } catch {
      return ApiResponse.error(text, { statusCode: status, kind: 'unreadableAnswer' });
    }
  }

  private async transportFailure(error: unknown, signal: AbortSignal): Promise<ApiResponse<JsonObject>> {
    if (signal.reason instanceof StreamTimeout) {
      return ApiResponse.error(timeoutMessage(), { kind: 'timeout' });
    }
    if (signal.aborted) return ApiResponse.error('', { kind: 'cancelled' });
    const online = await connectivity()
      .hasInternet()
      .catch(() => true);
    const kind: ApiFailureKind = online ? 'connection' : 'noInternet';
    LogUtils.debugPrint(`<-- stream failed: ${String(error)}`);
    return ApiResponse.error(online ? unknownErrorMessage() : DioUtils.noInternetText(), { kind });
  }
}
