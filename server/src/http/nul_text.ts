import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api_error.js';

// PostgreSQL cannot store U+0000 in text (SQLite can): such a value would fail deep inside a
// route with a 500, after other writes of the request. Every request is checked before it runs.

const NUL = '\u0000';

type Location = 'querystring' | 'params' | 'body';

/** The dotted path of the first string (value or key) holding a NUL, or undefined. */
export function pathOfNul(value: unknown): string | undefined {
  // Iterative: a deeply nested body must not overflow the stack.
  const pending: [unknown, string][] = [[value, '']];
  while (pending.length > 0) {
    const [item, path] = pending.pop() as [unknown, string];
    if (typeof item === 'string') {
      if (item.includes(NUL)) return path;
      continue;
    }
    if (typeof item !== 'object' || item === null || !isPlainData(item)) continue;
    for (const [key, child] of Object.entries(item)) {
      const childPath = path === '' ? key : `${path}.${key}`;
      if (key.includes(NUL)) return childPath;
      pending.push([child, childPath]);
    }
  }
  return undefined;
}

/** Parsed JSON, query and path objects (the query's has a prototype of its own); not a Buffer or a stream. */
function isPlainData(item: object): boolean {
  return !ArrayBuffer.isView(item) && typeof (item as { pipe?: unknown }).pipe !== 'function';
}

function refusal(location: Location, field: string): ApiError {
  const message = 'must not contain the NUL character (U+0000)';
  return new ApiError(400, `Invalid ${location}`, [{ location, field, code: 'nul_character', message }]);
}

function checkRequest(request: FastifyRequest): void {
  const parts: [Location, unknown][] = [
    ['params', request.params],
    ['querystring', request.query],
    ['body', request.body],
  ];
  for (const [location, value] of parts) {
    const field = pathOfNul(value);
    if (field !== undefined) throw refusal(location, field);
  }
}

/** Refuses, with 400 in the usual error body, any request whose path, query or body text holds a NUL. */
export function refuseNulText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => checkRequest(request));
}
