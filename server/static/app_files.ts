import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { leaveUncompressed } from './compression.ts';
import { isStoredCompressed } from './encoding.ts';
import { contentSecurityPolicy, setAppHeaders } from './security_headers.ts';

/** Paths the protocol owns; everything else that is a page request falls back to the app. */
const protocolPrefixes = ['/api/', '/auth/', '/config/', '/files/', '/test/'];

export interface StaticAppOptions {
  reportViolations?: boolean;
  /** Other servers the app is configured to use, read for each reply (the configuration can change). */
  servers?: () => string[];
}

export async function registerStaticApp(app: FastifyInstance, appDir: string, options: StaticAppOptions = {}): Promise<void> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    app.log.warn(`no built app in ${appDir}; run "npm run build" to serve it`);
    return;
  }
  const policy = (worker: boolean) =>
    contentSecurityPolicy({ reportViolations: options.reportViolations, worker, servers: options.servers?.() });
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    index: false,
    cacheControl: false,
    // Serves the build's .br and .gz copies to clients that take them.
    preCompressed: true,
    setHeaders(reply, filePath) {
      // The path is the stored copy's where one is sent: headers go by the plain file's name.
      const rel = path.relative(appDir, filePath).replace(/\.(br|gz)$/, '');
      setAppHeaders(reply, policy(/\.m?js$/.test(rel)));
      if (isStoredCompressed(rel)) leaveUncompressed(reply);
      // Vite puts a content hash in every file under assets/, so those never change.
      if (rel.startsWith(`assets${path.sep}`)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      else reply.header('Cache-Control', 'no-cache');
    },
  });

  const sendIndex = (reply: FastifyReply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');

  app.get('/', (_req, reply) => sendIndex(reply));
  app.get('/*', async (req, reply) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return reply.code(400).send({ error: 'Malformed path' });
    }
    if (protocolPrefixes.some((p) => urlPath.startsWith(p))) {
      return reply.code(404).send({ error: `Unknown path ${urlPath}` });
    }
    const rel = path.normalize(urlPath).replace(/^([/\\])+/, '');
    const full = path.join(appDir, rel);
    if (full.startsWith(appDir + path.sep) && fs.existsSync(full) && fs.statSync(full).isFile()) {
      return reply.sendFile(rel);
    }
    // A file-like path that does not exist is a real 404; page paths belong to the app's navigator.
    if (path.extname(rel)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return sendIndex(reply);
  });
}
