/** Short readable log lines for a terminal; pino still redacts before a line reaches us. */

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

// Pino's own bookkeeping, and the objects summarised below rather than dumped.
const OMITTED = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'v', 'req', 'res', 'err']);

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return date.toISOString().slice(11, 23);
}

function field(value: unknown): string {
  if (typeof value === 'string') return /^[^\s"=]+$/.test(value) ? value : JSON.stringify(value);
  return JSON.stringify(value) ?? String(value);
}

/** One JSON log line as "time LEVEL message key=value …"; a line that is not JSON passes unchanged. */
export function prettyLogLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`;
  }
  const level = LEVELS[entry.level as number] ?? String(entry.level ?? '');
  const parts = [clock(entry.time), level.padEnd(5)];
  const req = entry.req as { method?: string; url?: string } | undefined;
  if (req?.method) parts.push(`${req.method} ${req.url ?? ''}`);
  const res = entry.res as { statusCode?: number } | undefined;
  if (res?.statusCode !== undefined) parts.push(String(res.statusCode));
  if (typeof entry.msg === 'string' && entry.msg !== '') parts.push(entry.msg);
  for (const [key, value] of Object.entries(entry)) {
    if (!OMITTED.has(key) && value !== undefined) parts.push(`${key}=${field(value)}`);
  }
  let line = parts.join(' ');
  const err = entry.err as { stack?: string; message?: string } | undefined;
  if (err) line += `\n  ${(err.stack ?? err.message ?? field(err)).replace(/\n/g, '\n  ')}`;
  return `${line}\n`;
}

/** A pino destination that writes each entry to `out` as a readable line. */
export function prettyLogStream(out: { write(text: string): unknown }): { write(line: string): void } {
  return {
    write(chunk) {
      // Pino writes one entry per call, each ending in a newline.
      for (const line of chunk.split('\n')) if (line !== '') out.write(prettyLogLine(line));
    },
  };
}
