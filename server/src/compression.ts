import { Readable } from 'node:stream';
import { constants } from 'node:zlib';

import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this the headers a compressed answer adds eat most of what it saves. */
const COMPRESS_MIN_BYTES = 1024;

/**
 * The festival's link is slow and its server small. Quality 5 sends about 15 % less than 4 (and than gzip
 * at its default level) for a big order list, for some 2 ms more per MB of JSON; the qualities above it
 * gain little more for much more time, and 11, which the build uses for its copies, takes about 200 times
 * as long.
 */
const BROTLI_QUALITY = 5;

/**
 * Answers of COMPRESS_MIN_BYTES and more go out as brotli or gzip, whichever the client accepts (brotli when
 * it takes both alike); the rest, and everything for a client that sends no Accept-Encoding, goes out plain.
 * An answer that carries its Content-Encoding already (a pre-compressed file of the web build) is left as it is.
 *
 * Request bodies are taken as they come: the app never compresses what it sends, and the plugin's inflating of
 * them would bring refusals (415) of its own.
 */
export function registerCompression(app: FastifyInstance): void {
  app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    globalDecompression: false,
  });

  // The plugin weighs only bodies held in memory against its threshold and compresses every stream. A small
  // file of the build is read into memory here, so it is weighed like any other answer.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!(payload instanceof Readable)) return payload;
    const length = Number(reply.getHeader('content-length'));
    if (!(length < COMPRESS_MIN_BYTES) || reply.hasHeader('content-encoding')) return payload;
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.from(chunk as Buffer));
    return Buffer.concat(chunks);
  });
}
