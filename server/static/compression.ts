// Compresses replies on the way out: protocol JSON and the app's files that the build did not
// store compressed. Files the build stored in each coding are sent as stored (see app_files.ts).
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { chooseCoding, isCompressibleType, MIN_COMPRESSED_BYTES, type Coding } from './encoding.ts';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Quick levels: these are made per request, unlike the build's stored files.
const brotliParams = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };
const gzipLevel = { level: 6 };

const leftAlone = new WeakSet<FastifyReply>();

/** For replies whose body is sent exactly as it is (a file the build already judged). */
export function leaveUncompressed(reply: FastifyReply): void {
  leftAlone.add(reply);
}

export function addVary(reply: FastifyReply, header: string): void {
  const current = String(reply.getHeader('vary') ?? '');
  const names = current.split(',').map((v) => v.trim().toLowerCase());
  if (names.includes('*') || names.includes(header.toLowerCase())) return;
  reply.header('vary', current ? `${current}, ${header}` : header);
}

function compressStream(coding: Coding): zlib.BrotliCompress | zlib.Gzip {
  return coding === 'br' ? zlib.createBrotliCompress(brotliParams) : zlib.createGzip(gzipLevel);
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (leftAlone.has(reply) || reply.hasHeader('content-encoding') || req.method === 'HEAD') return payload;
    if (reply.statusCode < 200 || reply.statusCode === 204 || reply.statusCode === 206 || reply.statusCode === 304) return payload;
    const isBody = typeof payload === 'string' || Buffer.isBuffer(payload);
    if (!isBody && !(payload instanceof Readable)) return payload;
    if (!isCompressibleType(reply.getHeader('content-type') as string | undefined)) return payload;

    // A stream of unknown length is compressed: only files stream, and they are rarely tiny.
    const length =
      typeof payload === 'string'
        ? Buffer.byteLength(payload)
        : Buffer.isBuffer(payload)
          ? payload.length
          : Number(reply.getHeader('content-length') ?? Infinity);
    if (length < MIN_COMPRESSED_BYTES) return payload;

    addVary(reply, 'accept-encoding');
    const coding = chooseCoding(req.headers['accept-encoding']);
    if (!coding) return payload;

    // A compressed body is another representation: a strong tag of the plain one no longer fits it.
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');

    if (isBody) {
      const body = await (coding === 'br' ? brotli(payload, brotliParams) : gzip(payload, gzipLevel));
      reply.header('content-length', body.length);
      return body;
    }
    return (payload as Readable).pipe(compressStream(coding));
  });
}
