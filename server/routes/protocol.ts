import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { userOfToken } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { HttpError, badRequest, writeFailureReply } from '../operations/errors.ts';
import { hasImageHeader } from '../images/render.ts';
import { Input, type UploadedFile } from '../operations/input.ts';
import { checkFreeDisk } from '../operations/in_flight.ts';
import type { Operation } from '../operations/operation.ts';
import type { LoggedRequest, TestState } from '../testing/test_state.ts';
import { drainBody } from './drain_body.ts';
import { UploadSlots } from './upload_slots.ts';

const loggedPrefixes = ['/api/', '/auth/', '/config/', '/files/'];
const entries = new WeakMap<FastifyRequest, LoggedRequest>();
/** Keys a test fault puts in place of the reply's own. */
const replyOverrides = new WeakMap<FastifyRequest, Record<string, unknown>>();

const pathOf = (url: string) => url.split('?')[0];

function queryPairs(url: string): Array<[string, string]> {
  const q = url.indexOf('?');
  return q < 0 ? [] : [...new URLSearchParams(url.slice(q + 1))];
}

/** With test controls on: every protocol request goes to the log, then any fault set for its path applies. */
export function registerTestHooks(app: FastifyInstance, state: TestState): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url);
    if (!loggedPrefixes.some((p) => path.startsWith(p))) return;
    const entry: LoggedRequest = {
      method: req.method,
      path,
      query: queryPairs(req.url),
      fields: [],
      files: [],
      authorization: typeof req.headers.authorization === 'string' && req.headers.authorization !== '',
      at: Date.now(),
    };
    state.log(entry);
    entries.set(req, entry);
    const fault = state.takeFault(path);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (fault.status) return reply.code(fault.status).send({ error: `Injected fault ${fault.status}` });
    if (fault.replyFields) replyOverrides.set(req, fault.replyFields);
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    const override = replyOverrides.get(req);
    if (!override || typeof payload !== 'string') return payload;
    return JSON.stringify({ ...(JSON.parse(payload) as Record<string, unknown>), ...override });
  });
}

/**
 * The base of file URLs: the configured public origin, else the address the request arrived at. Never
 * the request's Host header, which the client writes.
 */
export function filesUrlOf(req: FastifyRequest, ctx: Context): string {
  if (ctx.settings.publicOrigin) return `${ctx.settings.publicOrigin}/files`;
  const address = (req.socket.localAddress ?? ctx.settings.host).replace(/^::ffff:/, '');
  return `http://${address.includes(':') ? `[${address}]` : address}:${req.socket.localPort}/files`;
}

/**
 * Keeps the first bytes of a stream on its way through; with `images`, a stream whose first bytes are
 * no photo's is refused there, before the rest is read or written.
 */
function keepHead(into: { head: Buffer; size: number }, field: string, images: boolean) {
  return async function* (source: AsyncIterable<Buffer>) {
    for await (const chunk of source) {
      if (into.head.length < 12) {
        into.head = Buffer.concat([into.head, chunk.subarray(0, 12 - into.head.length)]);
        if (images && into.head.length >= 12 && !hasImageHeader(into.head))
          throw badRequest(`File "${field}" is not a JPEG, PNG or WebP image`);
      }
      into.size += chunk.length;
      yield chunk;
    }
  };
}

/**
 * The form's fields, and its files streamed to temporary files in the data folder (their paths go into
 * `temps`, for the caller to remove): a form never sits in memory, whatever its size. Files are kept only
 * by the operations that take them (`images`); other forms' files are read past.
 */
async function readForm(req: FastifyRequest, ctx: Context, temps: string[], images: boolean): Promise<Input> {
  if (!req.isMultipart()) throw badRequest('Expected a multipart form');
  const pairs: Array<[string, string]> = [];
  const files: UploadedFile[] = [];
  const entry = entries.get(req);
  const uploads = path.join(ctx.settings.dataDir, 'uploads');
  // The limit may surface from the part or from the form around it, whichever notices first.
  let readingFile: string | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file' && !images) {
        part.file.resume();
        await new Promise((resolve) => part.file.once('end', resolve).once('error', resolve));
        entry?.files.push({ field: part.fieldname, filename: part.filename, contentType: part.mimetype, size: 0 });
      } else if (part.type === 'file') {
        readingFile = part.fieldname;
        const temp = path.join(uploads, `${crypto.randomBytes(16).toString('hex')}.upload`);
        temps.push(temp);
        const seen = { head: Buffer.alloc(0), size: 0 };
        await pipeline(part.file, keepHead(seen, part.fieldname, images), fs.createWriteStream(temp, { mode: 0o600 })).catch(
          (error: Error & { statusCode?: number }) => {
            if (error.statusCode === 413) throw new HttpError(413, `File "${part.fieldname}" is larger than the upload limit`);
            throw error;
          },
        );
        if (part.file.truncated) throw new HttpError(413, `File "${part.fieldname}" is larger than the upload limit`);
        const file = {
          field: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          path: temp,
          size: seen.size,
          head: seen.head,
        };
        readingFile = undefined;
        files.push(file);
        entry?.files.push({ field: file.field, filename: file.filename, contentType: file.contentType, size: file.size });
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        pairs.push([part.fieldname, value]);
        entry?.fields.push([part.fieldname, value]);
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const written = writeFailureReply(error);
    if (written) throw written;
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413 && readingFile !== undefined) throw new HttpError(413, `File "${readingFile}" is larger than the upload limit`);
    if (status === 413) throw new HttpError(413, 'The form is larger than the upload limit');
    throw badRequest('Malformed multipart form');
  }
  return new Input(pairs, files);
}

export function authenticate(req: FastifyRequest, ctx: Context): string {
  const token = req.headers.authorization;
  const uid = typeof token === 'string' ? userOfToken(ctx, token, 'id') : null;
  if (!uid) throw new HttpError(401, 'Missing or invalid token in "Authorization"');
  return uid;
}

export function registerOperations(app: FastifyInstance, ctx: Context, operations: Operation[]): void {
  const slots = new UploadSlots(ctx);
  // Bytes that the forms being read announced: they land on the disk as they come in.
  let reading = 0;
  for (const op of operations) {
    app.route({
      method: op.method,
      url: op.path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const uid = op.auth ? authenticate(req, ctx) : '';
        if (op.upload) ctx.limits.uploads.take(uid, ctx.settings.uploadsPerMinute, Date.now(), 'uploads');
        const temps: string[] = [];
        const release = op.upload ? await slots.take(uid, req) : undefined;
        // A form cannot be larger than its ten files, whatever its header claims.
        const declared = Math.min(Number(req.headers['content-length']) || 0, 11 * ctx.settings.maxUploadBytes);
        let counted = 0;
        try {
          const input =
            op.method === 'POST'
              ? await Promise.resolve()
                  .then(() => {
                    // Refused before it is read when the form, with the others being read, would take the disk under its floor.
                    if (op.upload) {
                      checkFreeDisk(ctx, reading + declared);
                      reading += declared;
                      counted = declared;
                    }
                    return readForm(req, ctx, temps, op.upload === true);
                  })
                  .catch(async (error: unknown) => {
                    // A connection whose body we stopped reading cannot carry another request: it is closed after the answer.
                    if (!(await drainBody(req, 11 * ctx.settings.maxUploadBytes))) reply.header('Connection', 'close');
                    throw error;
                  })
              : new Input(queryPairs(req.url));
          reading -= counted;
          counted = 0;
          release?.();
          const result = await op.handle({ ctx, uid, input, filesUrl: filesUrlOf(req, ctx) });
          return reply.type('application/json; charset=utf-8').send(result);
        } finally {
          reading -= counted;
          release?.();
          // Uploads taken in were moved away; the rest go.
          for (const temp of temps) void fs.promises.rm(temp, { force: true }).catch(() => undefined);
        }
      },
    });
  }
}
