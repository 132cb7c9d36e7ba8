// How every reply leaves the server: base security headers, compression, and (test runs only)
// the policy's violation reports. Registered before any route so every route gets the hooks.
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings.ts';
import { registerCompression } from './compression.ts';
import { registerCspReports } from './csp_reports.ts';
import { setBaseHeaders } from './security_headers.ts';

export function registerDelivery(app: FastifyInstance, settings: ServerSettings): void {
  app.addHook('onRequest', async (_req, reply) => setBaseHeaders(reply));
  registerCompression(app);
  if (settings.testControls) registerCspReports(app);
}
