import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { userOfToken } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { HttpError, badRequest } from '../operations/errors.ts';
import { Input, type UploadedFile } from '../operations/input.ts';
import type { Operation } from '../operations/operation.ts';
import type { LoggedRequest, TestState } from '../testing/test_state.ts';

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

/** The client's own address for us, so file URLs work from wherever the client reached this server. */
export function filesUrlOf(req: FastifyRequest, ctx: Context): string {
  const host = req.headers.host;
  const sane = typeof host === 'string' && /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host);
  return `http://${sane ? host : `${ctx.settings.host}:${req.socket.localPort}`}/files`;
}

async function readForm(req: FastifyRequest): Promise<Input> {
  if (!req.isMultipart()) throw badRequest('Expected a multipart form');
  const pairs: Array<[string, string]> = [];
  const files: UploadedFile[] = [];
  const entry = entries.get(req);
  // The limit may surface from the part or from the form around it, whichever notices first.
  let readingFile: string | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        readingFile = part.fieldname;
        const data = await part.toBuffer().catch((error: Error & { statusCode?: number }) => {
          if (error.statusCode === 413) throw new HttpError(413, `File "${part.fieldname}" is larger than the upload limit`);
          throw error;
        });
        const file = { field: part.fieldname, filename: part.filename, contentType: part.mimetype, data };
        readingFile = undefined;
        files.push(file);
        entry?.files.push({ field: file.field, filename: file.filename, contentType: file.contentType, size: data.length });
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        pairs.push([part.fieldname, value]);
        entry?.fields.push([part.fieldname, value]);
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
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
  for (const op of operations) {
    app.route({
      method: op.method,
      url: op.path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const uid = op.auth ? authenticate(req, ctx) : '';
        const input = op.method === 'POST' ? await readForm(req) : new Input(queryPairs(req.url));
        const result = await op.handle({ ctx, uid, input, filesUrl: filesUrlOf(req, ctx) });
        return reply.type('application/json; charset=utf-8').send(result);
      },
    });
  }
}
