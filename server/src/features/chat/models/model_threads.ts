import { Worker } from 'node:worker_threads';
import { ApiError } from '../../../api_error.js';
import type { ModelAnswer, ModelCall } from './model_call.js';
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
}

export type ModelThreadAnswer =
  { id: number; answer: ModelAnswer } | { id: number; failure: { status: number; message: string } };

// The thread's module is TypeScript, as the rest of the server: tsx's loader is registered in the
// thread first, so it starts the same under `npm start`, Vitest and a bare node.
const BOOTSTRAP = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then((tsx) => {
  tsx.register();
  return import(workerData.module);
});
`;

/** One thread and the calls it has not answered yet. */
class ModelThread {
  private readonly pending = new Map<number, (reply: ModelThreadAnswer) => void>();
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
    this.worker.on('message', (reply: ModelThreadAnswer | 'ready') => {
      if (reply === 'ready') {
        if (this.pending.size === 0) this.worker.unref();
        return loaded();
      }
      const settle = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      // Only while it loads or calls wait does the thread keep the process alive.
      if (this.pending.size === 0) this.worker.unref();
      settle?.(reply);
    });
    const lose = (error: Error) => {
      if (this.lost) return;
      this.lost = true;
      failed(error);
      for (const settle of this.pending.values())
        settle({ id: -1, failure: { status: 502, message: PROVIDER_UNREACHABLE } });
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
      const id = this.nextId++;
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(id, (reply) =>
        'answer' in reply
          ? resolve(reply.answer)
          : reject(new ApiError(reply.failure.status, reply.failure.message)),
      );
      this.worker.postMessage({ id, providerKey, modelId, call } satisfies ModelThreadRequest);
    });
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
    if (this.stopped) return Promise.reject(new ApiError(503, 'The server is shutting down'));
    return this.current().call(providerKey, modelId, call);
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
