import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { codeForStatus } from './errors';

const NO_BUILD_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Festl reference backend</title></head>
<body>
<h1>Festl reference backend</h1>
<p>The API runs under <code>/api/</code>, but no web build was found to serve here.</p>
<p>Build the app with <code>node scripts/build-web.mjs --output-dir dist</code> and start the server again,
or run <code>npm start</code>, which does both.</p>
</body>
</html>
`;

/** A name that carries its content's hash: the build gives new content a new name. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

/**
 * Hashed files are kept by the browser for good, so a repeat visit asks for nothing it has; everything else
 * (the page, the service worker, the manifest) is asked for each time, so a new build is seen at once.
 */
function cacheControlFor(path: string): string {
  return HASHED_NAME.test(path.replace(/\.(br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Paths that must never be answered with the app's page: a missing API route or file is a plain 404. */
function wantsThePage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  if (path.startsWith('/api/') || path === '/api' || path.startsWith('/__')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

function notFoundBody(reply: FastifyReply, request: FastifyRequest) {
  return reply
    .code(404)
    .send({ errorCode: codeForStatus(404), message: `No route for ${request.method} ${request.url}` });
}

/**
 * The web build at `/`, with every unknown page path answered by index.html, since the app routes in
 * the browser. Without a build, `/` tells how to make one; HEAD / answers either way, as the app's network
 * check asks for it.
 */
export function registerWeb(app: FastifyInstance, distDir: string | undefined): void {
  const hasBuild = distDir !== undefined && existsSync(join(distDir, 'index.html'));
  if (hasBuild) {
    app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      // The build writes .br and .gz copies beside its files; a browser gets the smallest it accepts.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlFor(path));
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE));
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (hasBuild && wantsThePage(request)) return reply.sendFile('index.html');
    return notFoundBody(reply, request);
  });
}
