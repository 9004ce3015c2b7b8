// Load phases as the benchmark clients run them. A rated phase is an open loop: every request is
// sent at its own time whatever is still in flight, so a slow server shows as latency and queueing,
// never as a lower send rate. A request the client could not send on time is counted as late.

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
  errors: number;
  /** Sent more than LATE_MS after their scheduled time (the client could not keep up). */
  late: number;
  throughput: number;
  p50: number;
  p99: number;
}

/** Builds one request (outside the measured time) and answers the call that sends it. */
export type Prepare = () => () => Promise<boolean>;

export const LATE_MS = 2;

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

export async function runPhase(phase: Phase, prepare: Prepare, concurrency: number): Promise<PhaseStats> {
  const latencies: number[] = [];
  let errors = 0;
  let late = 0;
  const started = performance.now();
  const endAt = started + phase.seconds * 1000;
  const inFlight = new Set<Promise<void>>();

  const fire = () => {
    const call = prepare();
    const t0 = performance.now();
    const done = call().then((ok) => {
      latencies.push(performance.now() - t0);
      if (!ok) errors += 1;
    });
    inFlight.add(done);
    void done.finally(() => inFlight.delete(done));
    return done;
  };

  if (phase.rate === 0) {
    const worker = async () => {
      while (performance.now() < endAt) await fire();
    };
    await Promise.all(Array.from({ length: concurrency }, worker));
  } else {
    const interval = 1000 / phase.rate;
    let sent = 0;
    await new Promise<void>((resolve) => {
      const tick = () => {
        const now = performance.now();
        if (now >= endAt) return resolve();
        while (started + sent * interval <= now) {
          if (now - (started + sent * interval) > LATE_MS) late += 1;
          sent += 1;
          fire();
        }
        setImmediate(tick);
      };
      tick();
    });
  }
  await Promise.all(inFlight);
  const elapsed = (performance.now() - started) / 1000;
  const sorted = Float64Array.from(latencies).sort();
  return {
    phase: phase.name,
    rate: phase.rate,
    requests: latencies.length,
    errors,
    late,
    throughput: latencies.length / elapsed,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
  };
}
