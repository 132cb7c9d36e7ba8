import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { createContext, type Context } from './context.ts';
import { operations } from './operations/index.ts';
import { resumeRendering } from './operations/renderer.ts';
import { registerAuth } from './routes/auth.ts';
import { drainBody } from './routes/drain_body.ts';
import { registerFiles } from './routes/files.ts';
import { registerOperations, registerTestHooks } from './routes/protocol.ts';
import { registerRemoteConfig, registerTestControls, remoteConfigFile } from './routes/test_controls.ts';
import { processLog, redactFileNames, redacting, type Log } from './log.ts';
import { HttpError, writeFailureReply } from './operations/errors.ts';
import type { ServerSettings } from './settings.ts';
import { registerStaticApp } from './static/app_files.ts';
import { registerDelivery } from './static/delivery.ts';
import { servedOrigins } from './static/served_origins.ts';
import { httpTimeouts } from './timeouts.ts';
import { prepareDataDir } from './store/data_dir.ts';
import { tidyDataDir } from './store/tidy.ts';
import { TestState } from './testing/test_state.ts';

/** Requests other than upload forms are small. */
const bodyLimit = 1024 * 1024;

export interface BuiltServer {
  app: FastifyInstance;
  settings: ServerSettings;
  context: Context;
}

export interface BuildOptions {
  /** The clock of jobs, trainings and tokens (tests pass their own). */
  now?: () => number;
  /** Where the server's lines go (tests collect them). */
  log?: Log;
}

export async function buildServer(settings: ServerSettings, options: BuildOptions = {}): Promise<BuiltServer> {
  const log = redacting(options.log ?? processLog);
  prepareDataDir(settings.dataDir, log);
  const context = createContext(settings, options.now ?? Date.now, log);
  tidyDataDir(context);
  const app = Fastify({ logger: false, bodyLimit, ...httpTimeouts(settings) });
  app.addHook('onClose', async () => {
    context.closed = true;
    context.imageChecks.close();
    context.db.close();
  });

  if (!settings.quiet) {
    // One line per request. Only method, path, status and time: headers (the token) never reach the log.
    app.addHook('onResponse', async (req, reply) => {
      const ms = reply.elapsedTime.toFixed(1);
      log.info(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${ms}ms`);
    });
  }

  app.setErrorHandler(async (thrown: Error & { statusCode?: number; code?: string }, req, reply) => {
    // A disk that is full or refuses writes is said as such, so a client can tell it from a bug and try again.
    const written = writeFailureReply(thrown);
    if (written) log.warn(`write failed: ${redactFileNames(thrown.message)}`);
    let error: Error & { statusCode?: number; retryAfter?: number } = written ?? thrown;
    if (thrown.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // Answered once the body is read past (see drain_body.ts): a client that sends it all before reading hears why.
      await drainBody(req, settings.maxUploadBytes);
      error = new HttpError(413, `The request body is larger than the ${bodyLimit / 2 ** 20} MB this path takes`);
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    const known = error instanceof HttpError || status < 500 || status === 501;
    if (!known) log.warn(`server error: ${error.stack ?? error.message}`);
    if (error.retryAfter !== undefined) reply.header('Retry-After', String(error.retryAfter));
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({ error: known ? error.message : 'Internal server error' });
  });
  app.setNotFoundHandler((req, reply) => {
    reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ error: `Unknown path ${req.url.split('?')[0]}` });
  });

  registerDelivery(app, settings);
  await app.register(multipart, {
    limits: { fileSize: context.settings.maxUploadBytes, files: 10, fields: 50, fieldSize: 64 * 1024, parts: 60 },
  });

  const testState = new TestState();
  if (settings.testControls) registerTestHooks(app, testState);

  app.get('/api/prod/is-up', async (_req, reply) => reply.type('application/json; charset=utf-8').send({ up: true }));
  registerAuth(app, context);
  registerRemoteConfig(app, context);
  registerFiles(app, context);
  registerOperations(app, context, operations);
  if (settings.testControls) registerTestControls(app, context, testState);

  await registerStaticApp(app, settings.appDir, {
    reportViolations: settings.testControls,
    servers: servedOrigins(remoteConfigFile(context)),
  });
  resumeRendering(context);
  return { app, settings, context };
}
