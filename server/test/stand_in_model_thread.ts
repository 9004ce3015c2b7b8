import { parentPort } from 'node:worker_threads';
import type { ModelThreadAnswer, ModelThreadRequest } from '../src/features/chat/models/model_threads.js';
import { UNKNOWN_TOKENS } from '../src/features/usage/index.js';

// Stands in for the model thread: echoes each message after a pause that shuffles the answers'
// order, and dies on "crash".
const port = parentPort as NonNullable<typeof parentPort>;
port.postMessage('ready');
port.on('message', (request: ModelThreadRequest | 'stop') => {
  if (request === 'stop') return port.close();
  const { id, call } = request;
  if (call.message === 'crash') process.exit(3);
  setTimeout(
    () =>
      port.postMessage({
        id,
        answer: { text: `echo ${call.message}`, reasoning: [], tokens: UNKNOWN_TOKENS },
      } satisfies ModelThreadAnswer),
    Math.random() * 20,
  );
});
