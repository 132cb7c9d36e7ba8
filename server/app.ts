import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerSettings } from './settings.ts';
import { registerStaticApp } from './routes/static_files.ts';

export interface BuiltServer {
  app: FastifyInstance;
  settings: ServerSettings;
}

export async function buildServer(settings: ServerSettings): Promise<BuiltServer> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  if (!settings.quiet) {
    // One line per request. Only method, path, status and time: headers (the token) never reach the log.
    app.addHook('onResponse', async (req, reply) => {
      const ms = reply.elapsedTime.toFixed(1);
      process.stdout.write(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${ms}ms\n`);
    });
  }

  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) process.stderr.write(`server error: ${error.stack ?? error.message}\n`);
    reply.code(status).type('application/json; charset=utf-8').send({ error: status >= 500 ? 'Internal server error' : error.message });
  });

  app.get('/api/prod/is-up', async (_req, reply) => reply.type('application/json; charset=utf-8').send({ up: true }));

  await registerStaticApp(app, settings.appDir);
  return { app, settings };
}
