import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { App } from '../src/app.js';
import { loadAverageText, runInProcessBench } from './in_process_bench.js';
import { signedTurn } from './signed_turn.js';

// N streamed comparisons of four models beside 4N streamed single turns of the same models, each
// in a new conversation, against the offline demo models: a comparison must cost the backend no
// more than the four turns it replaces. In-process (app.inject), on SQLite, or on the PostgreSQL
// database DATABASE_URL names. BENCH_COMPARE_ROUNDS: measured comparisons (N).

const ROUNDS = Number(process.env.BENCH_COMPARE_ROUNDS ?? 200);
const WARM_UP = 20;
/** Rounds of each kind run in turn, so both see the same machine. */
const BLOCK = 10;
const TARGET_RATIO = 1;
const GUEST = `guest_${randomUUID()}`;
const SEED_DIR = path.join(import.meta.dirname, '..', 'seed');
/** The demo provider has three models; a fourth, answering as they do, makes four to compare. */
const EXTRA_MODEL = 'demo-chat-bench';
const MODELS = ['demo-chat', 'demo-reasoning', 'demo-vision', EXTRA_MODEL];

interface SeedProvider {
  key: string;
  models: { modelId: string; title: string; modelName: string }[];
}

/** The seed with a fourth demo model, in `dir`. */
function seedWithFourDemoModels(dir: string): string {
  const seedDir = path.join(dir, 'seed');
  fs.cpSync(SEED_DIR, seedDir, { recursive: true });
  const file = path.join(seedDir, 'ai_providers.json');
  const providers = JSON.parse(fs.readFileSync(file, 'utf8')) as SeedProvider[];
  const demo = providers.find((provider) => provider.key === 'demo');
  if (!demo?.models[0]) throw new Error('the seed has no demo provider');
  demo.models.push({ ...demo.models[0], modelId: EXTRA_MODEL, title: 'Demo Chat 2', modelName: EXTRA_MODEL });
  fs.writeFileSync(file, JSON.stringify(providers));
  return seedDir;
}

async function streamedTurn(app: App, key: string, model: string, compareModels?: string[]) {
  const { body, headers } = signedTurn(key, GUEST, {
    sessionId: null,
    model,
    message: 'Which one is best?',
    compareModels,
  });
  const res = await app.inject({
    method: 'POST',
    url: '/api/chat/v3/chats',
    headers: { ...headers, accept: 'text/event-stream' },
    payload: body,
  });
  const answers = res.body.split('event: done\n').length - 1;
  if (res.statusCode !== 200 || answers !== (compareModels?.length ?? 1))
    throw new Error(`turn answered ${res.statusCode} with ${answers} answers: ${res.body.slice(0, 300)}`);
}

interface Cost {
  wallMs: number;
  cpuMs: number;
}

async function measured(run: () => Promise<void>): Promise<Cost> {
  const cpu = process.cpuUsage();
  const startedAt = performance.now();
  await run();
  const { user, system } = process.cpuUsage(cpu);
  return { wallMs: performance.now() - startedAt, cpuMs: (user + system) / 1000 };
}

runInProcessBench(
  'compare',
  async ({ app, signingKey: key, database }) => {
    const kinds = {
      comparison: () => streamedTurn(app, key, MODELS[0]!, MODELS),
      'four single turns': async () => {
        for (const model of MODELS) await streamedTurn(app, key, model);
      },
    };
    for (let i = 0; i < WARM_UP; i++) for (const run of Object.values(kinds)) await run();
    const loadBefore = loadAverageText();
    const totals = new Map(Object.keys(kinds).map((name) => [name, { wallMs: 0, cpuMs: 0 }]));
    for (let done = 0; done < ROUNDS; done += BLOCK) {
      for (const [name, run] of Object.entries(kinds)) {
        const cost = await measured(async () => {
          for (let i = 0; i < Math.min(BLOCK, ROUNDS - done); i++) await run();
        });
        const total = totals.get(name)!;
        total.wallMs += cost.wallMs;
        total.cpuMs += cost.cpuMs;
      }
    }
    console.log(
      `${ROUNDS} comparisons of ${MODELS.length} models beside ${ROUNDS * MODELS.length} single turns (streamed, ${database}):`,
    );
    for (const [name, total] of totals) {
      console.log(
        `  ${name.padEnd(18)} CPU ${(total.cpuMs / ROUNDS).toFixed(2)} ms, wall ${(total.wallMs / ROUNDS).toFixed(2)} ms a round`,
      );
    }
    const [compared, singles] = [...totals.values()] as [Cost, Cost];
    const ratio = compared.cpuMs / singles.cpuMs;
    console.log(
      `  CPU ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}), wall ratio ${(compared.wallMs / singles.wallMs).toFixed(2)}; load average ${loadBefore} → ${loadAverageText()}`,
    );
    return ratio <= TARGET_RATIO;
  },
  seedWithFourDemoModels,
);
