import { Worker } from 'node:worker_threads';
import { ApiError } from '../../../api_error.js';
import { UNKNOWN_TOKENS } from '../../usage/index.js';
import {
  PartialAnswerError,
  reasoningItems,
  type ModelAnswer,
  type ModelCall,
  type ModelDelta,
  type StreamedModelAnswer,
} from './model_call.js';
import { PROVIDER_UNREACHABLE } from './provider_errors.js';
import type { ProviderSettings } from '../../../providers/provider_settings.js';

export interface ModelThreadData {
  providers: ProviderSettings;
  /** Values no error text may carry (the provider keys). */
  secrets: readonly string[];
}

export interface ModelThreadRequest {
  id: number;
  providerKey: string;
  modelId: string;
  call: ModelCall;
  /** Answered as it is written: deltas, then the end. */
  streamed?: boolean;
}

/** What the main thread sends: a call, the stop of a streamed call, or the thread's stop. */
export type ToModelThread = ModelThreadRequest | { stopStream: number } | 'stop';

export interface ThreadFailure {
  status: number;
  message: string;
}

export type ModelThreadAnswer =
  | { id: number; answer: ModelAnswer }
  | { id: number; streamed: StreamedModelAnswer }
  /** `partial`: what a streamed call had written. */
  | { id: number; failure: ThreadFailure; partial?: ModelAnswer | undefined };

/**
 * The deltas of streamed calls written in one pass of the thread's loop, in one message however
 * many calls they are of: call id, kind and text, flat, repeated.
 */
export interface RelayedDeltas {
  deltas: (number | string)[];
}

export type FromModelThread = ModelThreadAnswer | RelayedDeltas | 'ready';

interface Waiting {
  settle: (reply: ModelThreadAnswer) => void;
  onDelta?: (delta: ModelDelta) => void;
}

// The thread's module is TypeScript, as the rest of the server: tsx's loader is registered in the
// thread first, so it starts the same under `npm start`, Vitest and a bare node.
const BOOTSTRAP = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then((tsx) => {
  tsx.register();
  return import(workerData.module);
});
`;

/** How a call ends that its thread can no longer answer. */
const unreachable: ThreadFailure = { status: 502, message: PROVIDER_UNREACHABLE };
const shuttingDown = () => new ApiError(503, 'The server is shutting down');

/** One thread and the calls it has not answered yet. */
class ModelThread {
  private readonly pending = new Map<number, Waiting>();
  private nextId = 0;
  private lost = false;
  readonly worker: Worker;
  /** Settles once the thread has loaded the providers; rejects when it fails before that. */
  readonly ready: Promise<void>;

  constructor(data: ModelThreadData, module: URL, onLost: (error: Error) => void) {
    this.worker = new Worker(BOOTSTRAP, {
      eval: true,
      workerData: { ...data, loader: import.meta.resolve('tsx/esm/api'), module: module.href },
    });
    let loaded!: () => void;
    let failed!: (error: Error) => void;
    this.ready = new Promise((resolve, reject) => ((loaded = resolve), (failed = reject)));
    // Only a start that awaits it sees a failure to load; a later call learns it from its 502.
    this.ready.catch(() => {});
    this.worker.on('message', (reply: FromModelThread) => {
      if (reply === 'ready') {
        if (this.pending.size === 0) this.worker.unref();
        return loaded();
      }
      if ('deltas' in reply) return this.relay(reply.deltas);
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      // Only while it loads or calls wait does the thread keep the process alive.
      if (this.pending.size === 0) this.worker.unref();
      waiting?.settle(reply);
    });
    const lose = (error: Error) => {
      if (this.lost) return;
      this.lost = true;
      failed(error);
      for (const waiting of this.pending.values()) waiting.settle({ id: -1, failure: unreachable });
      this.pending.clear();
      onLost(error);
    };
    this.worker.on('error', lose);
    this.worker.on('exit', (code) => lose(new Error(`the model thread stopped (exit code ${code})`)));
  }

  get usable(): boolean {
    return !this.lost;
  }

  call(providerKey: string, modelId: string, call: ModelCall): Promise<ModelAnswer> {
    return new Promise((resolve, reject) => {
      this.send(
        { providerKey, modelId, call },
        {
          settle: (reply) => {
            if ('answer' in reply) return resolve(reply.answer);
            const { status, message } = 'failure' in reply ? reply.failure : unreachable;
            reject(new ApiError(status, message));
          },
        },
      );
    });
  }

  /**
   * A streamed call: its deltas come as the thread relays them, a stop is passed on. A failure is a
   * PartialAnswerError with the ApiError the app shows and what was written; a thread lost mid-call
   * leaves what had arrived here.
   */
  stream(
    providerKey: string,
    modelId: string,
    call: ModelCall,
    stop: AbortSignal,
    onDelta: (delta: ModelDelta) => void,
  ): Promise<StreamedModelAnswer> {
    return new Promise((resolve, reject) => {
      let text = '';
      let reasoning = '';
      let id = -1;
      const passStop = () => this.worker.postMessage({ stopStream: id } satisfies ToModelThread);
      id = this.send(
        { providerKey, modelId, call, streamed: true },
        {
          onDelta: (delta) => {
            if (delta.kind === 'text') text += delta.delta;
            else reasoning += delta.delta;
            onDelta(delta);
          },
          settle: (reply) => {
            stop.removeEventListener('abort', passStop);
            if ('streamed' in reply) return resolve(reply.streamed);
            const { status, message } = 'failure' in reply ? reply.failure : unreachable;
            const partial = ('partial' in reply && reply.partial) || {
              text,
              reasoning: reasoningItems([reasoning]),
              tokens: UNKNOWN_TOKENS,
            };
            reject(new PartialAnswerError(new ApiError(status, message), partial));
          },
        },
      );
      if (stop.aborted) passStop();
      else stop.addEventListener('abort', passStop, { once: true });
    });
  }

  private send(request: Omit<ModelThreadRequest, 'id'>, waiting: Waiting): number {
    const id = this.nextId++;
    if (this.pending.size === 0) this.worker.ref();
    this.pending.set(id, waiting);
    this.worker.postMessage({ id, ...request } satisfies ToModelThread);
    return id;
  }

  private relay(deltas: (number | string)[]): void {
    for (let i = 0; i < deltas.length; i += 3) {
      const kind = deltas[i + 1] as ModelDelta['kind'];
      this.pending.get(deltas[i] as number)?.onDelta?.({ kind, delta: deltas[i + 2] as string });
    }
  }
}

/**
 * Model calls of the network providers, made on a thread of their own (see model_thread.ts). A
 * thread that fails answers its waiting calls 502 and is replaced for the next call. Failures come
 * back as the ApiError the app shows, secrets already removed.
 */
export class ModelThreads {
  private thread: ModelThread | undefined;
  private stopped = false;

  constructor(
    private readonly data: ModelThreadData,
    private readonly onLost: (error: Error) => void,
    /** What the thread runs; tests give a stand-in. */
    private readonly module = new URL('./model_thread.ts', import.meta.url),
  ) {}

  /** Starts the thread and waits until it can take calls, so the first turns do not wait for it to load. */
  open(): Promise<void> {
    return this.current().ready;
  }

  call(providerKey: string, modelId: string, call: ModelCall): Promise<ModelAnswer> {
    if (this.stopped) return Promise.reject(shuttingDown());
    return this.current().call(providerKey, modelId, call);
  }

  /** A streamed call made on the thread; see ModelThread.stream. */
  stream(
    providerKey: string,
    modelId: string,
    call: ModelCall,
    stop: AbortSignal,
    onDelta: (delta: ModelDelta) => void,
  ): Promise<StreamedModelAnswer> {
    if (this.stopped)
      return Promise.reject(
        new PartialAnswerError(shuttingDown(), { text: '', reasoning: [], tokens: UNKNOWN_TOKENS }),
      );
    return this.current().stream(providerKey, modelId, call, stop, onDelta);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (!this.thread?.usable) return;
    const { worker } = this.thread;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    // Unreferenced, a process with nothing else left could end before the exit arrives.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  }

  private current(): ModelThread {
    if (!this.thread?.usable) {
      this.thread = new ModelThread(this.data, this.module, (error) => {
        if (!this.stopped) this.onLost(error);
      });
    }
    return this.thread;
  }
}
