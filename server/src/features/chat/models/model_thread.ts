import { parentPort, workerData } from 'node:worker_threads';
import { callModel } from './model_call.js';
import { enabledModelFactories } from '../../../providers/model_providers.js';
import { providerFailure } from './provider_errors.js';
import type { ModelThreadAnswer, ModelThreadData, ModelThreadRequest } from './model_threads.js';

// A thread of its own for the providers' SDK calls: building the request, its HTTP exchange and
// checking the answer cost more CPU than the rest of a turn, and here they leave the event loop
// that serves every request. The thread builds the same providers from the same settings.

const { providers, secrets } = workerData as ModelThreadData;
const factories = enabledModelFactories(providers);
const port = parentPort as NonNullable<typeof parentPort>;

async function answer({ id, providerKey, modelId, call }: ModelThreadRequest): Promise<ModelThreadAnswer> {
  try {
    const factory = factories.get(providerKey);
    if (!factory) throw new Error(`provider "${providerKey}" is not enabled`);
    return { id, answer: await callModel(factory(modelId), call) };
  } catch (error) {
    // Error objects lose their kind on the way over; the failure the app shows does not.
    const failure = providerFailure(error, secrets, call.timeoutMs);
    return { id, failure: { status: failure.status, message: failure.message } };
  }
}

port.postMessage('ready');
port.on('message', (request: ModelThreadRequest | 'stop') => {
  if (request === 'stop') {
    port.close();
    return;
  }
  void answer(request).then((reply) => port.postMessage(reply));
});
