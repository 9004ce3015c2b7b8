import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sendError } from './errors.js';

/** True for "/api", "/api/..." and "/api?..."; takes a path or a full request URL. */
export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** A last segment with an extension is an asset request; a missing asset must not get the HTML shell. */
function looksLikeFile(urlPath: string): boolean {
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return last.includes('.');
}

/** Expo names bundles under _expo/static/ and assets after their content hash. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/** A hashed name never changes content; the page naming them must be asked for every time. */
export function cacheControl(relPath: string): string {
  if (relPath.startsWith('_expo/static/') || HASHED_NAME.test(relPath)) {
    return 'public, max-age=31536000, immutable';
  }
  if (relPath.endsWith('.html')) return 'no-cache';
  return 'public, max-age=3600';
}

export function webAppAvailable(webDistDir: string): boolean {
  return fs.existsSync(path.join(webDistDir, 'index.html'));
}

/**
 * Serves the exported web app at "/" with a fallback to index.html for app routes,
 * and answers every other unknown path with the JSON error body.
 */
export async function registerWebApp(app: FastifyInstance, webDistDir: string): Promise<void> {
  const available = webAppAvailable(webDistDir);
  if (available) {
    // Loaded only for a build to serve: a process without one starts that much sooner.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: webDistDir,
      prefix: '/',
      // Hidden files (.env and the like) are never served, and not even admitted to exist.
      dotfiles: 'ignore',
      // The build writes .br and .gz beside each large text file; compressing here would block.
      preCompressed: true,
      setHeaders(reply, filePath) {
        const rel = path.relative(webDistDir, filePath).split(path.sep).join('/');
        reply.header('cache-control', cacheControl(rel.replace(/\.(br|gz)$/, '')));
      },
    });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'The XeltoAI web app is not built yet. Run `npm start` at the repository root to build and serve it.\n',
        ),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (available && isRead && !isApiPath(urlPath) && !looksLikeFile(urlPath)) {
      // A shared conversation is for whoever holds its link, not for search engines.
      if (urlPath === '/share' || urlPath.startsWith('/share/')) reply.header('x-robots-tag', 'noindex');
      // Not returned: every await of a reply adds its listeners to the response, and the static
      // route before this one and sendFile itself add theirs; one more passed Node's warning limit.
      reply.sendFile('index.html');
      return;
    }
    return sendError(reply, 404, 'Not found');
  });
}
