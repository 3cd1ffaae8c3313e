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
<p>Build the app with <code>npx expo export --platform web --output-dir dist</code> and start the server again,
or run <code>npm start</code>, which does both.</p>
</body>
</html>
`;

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
    app.register(fastifyStatic, { root: distDir, wildcard: true });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE));
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (hasBuild && wantsThePage(request)) return reply.sendFile('index.html');
    return notFoundBody(reply, request);
  });
}
