import { parentPort, workerData } from 'node:worker_threads';
import { callModel, PartialAnswerError, streamModel, type ModelDelta } from './model_call.js';
import { enabledModelFactories, LOCAL_PROVIDER_KEY } from '../../../providers/model_providers.js';
import { CompatibleStreams } from './compatible_stream.js';
import { providerFailure } from './provider_errors.js';
import type {
  FromModelThread,
  ModelThreadAnswer,
  ModelThreadData,
  ModelThreadRequest,
  ToModelThread,
} from './model_threads.js';

// A thread of its own for the providers' SDK calls: building the request, its HTTP exchange,
// parsing a stream and checking the answer cost more CPU than the rest of a turn, and here they
// leave the event loop that serves every request. The thread builds the same providers from the
// same settings. A streamed call's deltas go over in batches, one message a pass of this loop.

const { providers, secrets } = workerData as ModelThreadData;
const factories = enabledModelFactories(providers);
// The local server's streamed answers skip the SDK: reading them is most of a streamed turn's CPU.
const localStreams = providers.local && new CompatibleStreams(providers.local);
const port = parentPort as NonNullable<typeof parentPort>;
const post = (message: FromModelThread) => port.postMessage(message);

/** Stops of the streamed calls in flight, by call id. */
const streams = new Map<number, AbortController>();
let relayed: (number | string)[] = [];
let relaying = false;

function relay(): void {
  relaying = false;
  if (relayed.length === 0) return;
  post({ deltas: relayed });
  relayed = [];
}

function relayLater(id: number, { kind, delta }: ModelDelta): void {
  relayed.push(id, kind, delta);
  if (relaying) return;
  relaying = true;
  setImmediate(relay);
}

function model(providerKey: string, modelId: string) {
  const factory = factories.get(providerKey);
  if (!factory) throw new Error(`provider "${providerKey}" is not enabled`);
  return factory(modelId);
}

async function answer({
  id,
  providerKey,
  modelId,
  call,
  streamed,
}: ModelThreadRequest): Promise<ModelThreadAnswer> {
  const stop = new AbortController();
  if (streamed) streams.set(id, stop);
  try {
    const chosen = model(providerKey, modelId);
    if (!streamed) return { id, answer: await callModel(chosen, call) };
    const onDelta = (delta: ModelDelta) => relayLater(id, delta);
    if (localStreams && providerKey === LOCAL_PROVIDER_KEY) {
      return { id, streamed: await localStreams.stream(modelId, call, stop.signal, onDelta) };
    }
    return { id, streamed: await streamModel(chosen, call, stop.signal, onDelta) };
  } catch (error) {
    // Error objects lose their kind on the way over; the failure the app shows does not.
    const partial = error instanceof PartialAnswerError ? error : undefined;
    const failure = providerFailure(partial ? partial.cause : error, secrets, call.timeoutMs);
    return { id, failure: { status: failure.status, message: failure.message }, partial: partial?.answer };
  } finally {
    streams.delete(id);
  }
}

post('ready');
port.on('message', (request: ToModelThread) => {
  if (request === 'stop') {
    port.close();
    return;
  }
  if ('stopStream' in request) {
    streams.get(request.stopStream)?.abort();
    return;
  }
  void answer(request).then((reply) => {
    // The call's last deltas go before its end.
    relay();
    post(reply);
  });
});
