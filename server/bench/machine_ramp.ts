import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import os from 'node:os';
import { fileURLToPath } from 'node:url';

// How long this machine takes to come up to speed after a step in load, which is why the
// benchmarks' rated phases run a lead-in before they count. Twelve processes each time one fixed
// unit of CPU work (hashing 64 KB): every 20 ms for 5 s, then every 1.2 ms for 3 s. The table gives
// the unit's time in windows after the step beside its time once the load has settled.
// Run: npx tsx bench/machine_ramp.ts

const PROCESSES = 12;
const LIGHT = { ms: 5000, gapMs: 20 };
const HEAVY = { ms: 3000, gapMs: 1.2 };

type Sample = [at: number, took: number];

async function measureInChild(): Promise<void> {
  const block = Buffer.alloc(16384, 7);
  const unit = () => {
    const t = performance.now();
    for (let i = 0; i < 4; i++) createHash('sha256').update(block).digest();
    return performance.now() - t;
  };
  const samples: Sample[] = [];
  const t0 = performance.now();
  let from = t0;
  for (const { ms, gapMs } of [LIGHT, HEAVY]) {
    const end = from + ms;
    let next = from;
    while (performance.now() < end) {
      const now = performance.now();
      if (now >= next) {
        samples.push([now - t0, unit()]);
        next += gapMs;
      } else {
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - now - 0.5)));
      }
    }
    from = end;
  }
  process.send?.(samples, () => process.exit(0));
}

function median(samples: Sample[], from: number, to: number): number {
  const took = samples
    .filter(([at]) => at >= from && at < to)
    .map(([, t]) => t)
    .sort((a, b) => a - b);
  return took[took.length >> 1] ?? NaN;
}

async function main(): Promise<void> {
  const load = os.loadavg()[0] as number;
  const children = Array.from(
    { length: PROCESSES },
    () =>
      new Promise<Sample[]>((resolve, reject) => {
        const child = fork(fileURLToPath(import.meta.url), ['child'], { execArgv: process.execArgv });
        child.once('message', (samples) => resolve(samples as Sample[]));
        child.once('exit', (code) => code !== 0 && reject(new Error(`probe exited with ${code}`)));
      }),
  );
  const samples = (await Promise.all(children)).flat();
  const step = LIGHT.ms;
  const settled = median(samples, step + 1000, step + HEAVY.ms);
  console.log(
    `Machine ramp after a step in load (${os.cpus().length} CPUs, load average ${load.toFixed(2)})`,
  );
  console.log('window                        unit p50 us   / settled');
  const rows: [string, number, number][] = [
    ['light load, last second', step - 1000, step],
    ['0-100 ms after the step', step, step + 100],
    ['100-250 ms after the step', step + 100, step + 250],
    ['250-500 ms after the step', step + 250, step + 500],
    ['500-1000 ms after the step', step + 500, step + 1000],
    ['settled (1-3 s after)', step + 1000, step + HEAVY.ms],
  ];
  for (const [name, from, to] of rows) {
    const m = median(samples, from, to);
    console.log(`${name.padEnd(28)} ${(m * 1000).toFixed(0).padStart(10)}   ${(m / settled).toFixed(2)}x`);
  }
}

if (process.argv[2] === 'child') void measureInChild();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
