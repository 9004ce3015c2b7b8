import http from 'node:http';
// Load phases as the benchmark clients run them. A rated phase is an open loop: every request is
// sent at its own time whatever is still in flight, so a slow server shows as latency and queueing,
// never as a lower send rate. A request the client could not send on time is counted as late.
// A refusal of a saturated backend (503 + Retry-After) is what it is meant to do beyond its
// capacity: counted apart from errors, and left out of the answered requests' latencies.
// A rated phase first runs at its rate for a lead-in that is not counted: after a step in load this
// machine takes about half a second to run at full speed (bench/machine_ramp.ts shows it), and a
// phase's figures are meant to be the rate's, not the step's.

export interface Phase {
  name: string;
  /** Requests per second; 0 means as fast as `concurrency` closed-loop workers can go. */
  rate: number;
  seconds: number;
}

export interface PhaseStats {
  phase: string;
  rate: number;
  requests: number;
  /** Refused as "busy, retry shortly" (load shedding). */
  refused: number;
  /** Anything else that was not an answer: a failed check. */
  errors: number;
  /** Sent more than LATE_MS after their scheduled time (the client could not keep up). */
  late: number;
  /** Answers per second. */
  throughput: number;
  /** Of the answered requests. */
  p50: number;
  p99: number;
}

export type Outcome = 'answered' | 'refused' | 'failed';

/** 200 is an answer and 503 a refusal; any other status is a failure. */
export function outcomeOf(status: number | undefined): Outcome {
  if (status === 200) return 'answered';
  return status === 503 ? 'refused' : 'failed';
}

/** Builds one request (outside the measured time) and answers the call that sends it. */
export type Prepare = () => () => Promise<Outcome>;

export const LATE_MS = 2;

/** Seconds a rated phase runs before it counts (`BENCH_LEAD_IN_SECONDS`; 0 counts the step too). */
export const LEAD_IN_SECONDS = Number(process.env.BENCH_LEAD_IN_SECONDS ?? 1);

export function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/** What an open loop did: requests sent after the lead-in, those sent late, and the counted seconds. */
export interface LoopRun {
  sent: number;
  late: number;
  elapsedSeconds: number;
}

/**
 * Sends at the phase's rate (or from `concurrency` closed-loop workers when the rate is 0) and waits
 * for everything sent; `fire` is told whether its request counts (sent after the lead-in).
 */
export async function openLoop(
  phase: Phase,
  concurrency: number,
  fire: (counted: boolean) => Promise<void>,
): Promise<LoopRun> {
  let sent = 0;
  let late = 0;
  const leadIn = phase.rate === 0 ? 0 : LEAD_IN_SECONDS * 1000;
  const scheduleStart = performance.now();
  const started = scheduleStart + leadIn;
  const endAt = started + phase.seconds * 1000;
  const inFlight = new Set<Promise<void>>();

  const send = () => {
    const counted = performance.now() >= started;
    if (counted) sent += 1;
    const done = fire(counted);
    inFlight.add(done);
    void done.finally(() => inFlight.delete(done));
    return done;
  };

  if (phase.rate === 0) {
    const worker = async () => {
      while (performance.now() < endAt) await send();
    };
    await Promise.all(Array.from({ length: concurrency }, worker));
  } else {
    const interval = 1000 / phase.rate;
    let scheduled = 0;
    await new Promise<void>((resolve) => {
      const tick = () => {
        const now = performance.now();
        if (now >= endAt) return resolve();
        while (scheduleStart + scheduled * interval <= now) {
          const due = scheduleStart + scheduled * interval;
          if (due >= started && now - due > LATE_MS) late += 1;
          scheduled += 1;
          send();
        }
        setImmediate(tick);
      };
      tick();
    });
  }
  await Promise.all(inFlight);
  return { sent, late, elapsedSeconds: (performance.now() - started) / 1000 };
}

/** `latencies` receives every answered request's time in ms, for a caller merging several clients. */
export async function runPhase(
  phase: Phase,
  prepare: Prepare,
  concurrency: number,
  latencies: number[] = [],
): Promise<PhaseStats> {
  let errors = 0;
  let refused = 0;
  const run = await openLoop(phase, concurrency, (counted) => {
    const call = prepare();
    const t0 = performance.now();
    return call().then((outcome) => {
      if (!counted) return;
      if (outcome === 'answered') latencies.push(performance.now() - t0);
      else if (outcome === 'refused') refused += 1;
      else errors += 1;
    });
  });
  const sorted = Float64Array.from(latencies).sort();
  return {
    phase: phase.name,
    rate: phase.rate,
    requests: run.sent,
    refused,
    errors,
    late: run.late,
    throughput: latencies.length / run.elapsedSeconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
  };
}

/** POSTs a body on the agent's connections; answers the outcome and hands an answered body on. */
export function post(
  agent: http.Agent,
  url: URL,
  headers: http.OutgoingHttpHeaders,
  body: string,
  onBody?: (raw: string) => void,
): Promise<Outcome> {
  return new Promise((resolve) => {
    const req = http.request(url, { method: 'POST', agent, headers }, (res) => {
      let raw = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (raw += chunk));
      res.on('end', () => {
        const outcome = outcomeOf(res.statusCode);
        if (outcome === 'answered') onBody?.(raw);
        resolve(outcome);
      });
    });
    req.on('error', () => resolve('failed'));
    req.end(body);
  });
}
