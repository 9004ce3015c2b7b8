import { parentPort } from 'node:worker_threads';
import type {
  FromModelThread,
  ModelThreadRequest,
  ToModelThread,
} from '../src/features/chat/models/model_threads.js';
import { UNKNOWN_TOKENS } from '../src/features/usage/index.js';

// Stands in for the model thread: echoes each message after a pause that shuffles the answers'
// order, and dies on "crash". A streamed call writes its message's words 2 ms apart, each as its
// own relayed delta; "crash mid-stream" dies after the first word.
const port = parentPort as NonNullable<typeof parentPort>;
const post = (message: FromModelThread) => port.postMessage(message);
const stops = new Map<number, () => void>();

function stream({ id, call }: ModelThreadRequest): void {
  const words = call.message.match(/\S+\s*/g) ?? [];
  let text = '';
  const end = (stopped: boolean) => {
    clearInterval(timer);
    stops.delete(id);
    post({ id, streamed: { text, reasoning: [], stopped, tokens: UNKNOWN_TOKENS } });
  };
  const timer = setInterval(() => {
    const word = words.shift();
    if (word === undefined) return end(false);
    text += word;
    post({ deltas: [id, 'text', word] });
    if (call.message.startsWith('crash mid-stream')) setImmediate(() => process.exit(3));
  }, 2);
  stops.set(id, () => end(true));
}

post('ready');
port.on('message', (request: ToModelThread) => {
  if (request === 'stop') return port.close();
  if ('stopStream' in request) return stops.get(request.stopStream)?.();
  const { id, call } = request;
  if (call.message === 'crash') process.exit(3);
  if (request.streamed) return stream(request);
  setTimeout(
    () => post({ id, answer: { text: `echo ${call.message}`, reasoning: [], tokens: UNKNOWN_TOKENS } }),
    Math.random() * 20,
  );
});
