import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Every read may be kept by the browser, but only by the browser (an answer belongs to the waiter of the
 * token), and is asked for again each time, since orders and lists change at any moment.
 */
const READ_CACHE_CONTROL = 'private, no-cache';

const isRead = (method: string) => method === 'GET' || method === 'HEAD';

const isJson = (reply: FastifyReply) => /^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''));

/** A hash of the bytes themselves: two answers with one tag are the same answer, whoever asked. */
function tagOf(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether the client's copy (any of the tags it names, or `*`) is the answer about to go out. */
function holdsCopy(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  return header.split(',').some((given) => {
    const candidate = given.trim();
    // If-None-Match compares weakly: a proxy that weakened the tag still names the same body.
    return candidate === '*' || candidate === tag || candidate === `W/${tag}`;
  });
}

/**
 * The waiter's orders are read again every few seconds, and a long list is the biggest answer the app reads
 * often. A read of the API that answers 200 with JSON gets a tag of its body; a repeat that names that tag in
 * If-None-Match gets 304 without a body, and the browser hands its kept copy to the app as the 200.
 *
 * The tag is made from the body as the route wrote it, before compression (the compression hooks sit on each
 * route, so they run after this one), so the brotli, gzip and plain forms share one tag: the same content in
 * whatever coding the client asked for, kept apart by the browser through `Vary: accept-encoding`. For the
 * same reason the hook must come after the fault injection's, which may put another body in place of the
 * route's, so a spoiled answer is never tagged as the real one.
 *
 * An answer streamed in pages (the admin's whole order list) gets no tag: hashing it first would hold it all
 * in memory, which the paging is there to avoid. Errors, writes and the web build (which has its own caching)
 * are left as they are.
 */
export function registerEtags(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isRead(request.method) || reply.statusCode !== 200) return payload;
    if (!request.url.startsWith('/api/') || !isJson(reply)) return payload;
    reply.header('cache-control', READ_CACHE_CONTROL);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;

    const tag = tagOf(payload);
    reply.header('etag', tag);
    if (!holdsCopy(request, tag)) return payload;
    reply.code(304).removeHeader('content-type').removeHeader('content-length');
    return null;
  });
}
