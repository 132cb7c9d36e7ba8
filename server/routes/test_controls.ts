/*
 * Serves the remote configuration from a JSON file in the data folder, and adds the /test/ routes
 * that steer a running server. The controls act directly on the shared context and the test state:
 * they empty tables and counters, change settings in place, and script jobs and trainings.
 * Settings, scripts, statuses and configuration are checked before anything is changed, so a
 * refused call leaves things as they were. The configuration routes meet in one file, which a PUT
 * replaces and the next GET reads afresh.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { badRequest, notFound } from '../operations/errors.ts';
import { userTables } from '../store/db.ts';
import type { TestState } from '../testing/test_state.ts';

export function remoteConfigFile(ctx: Context): string {
  return path.join(ctx.settings.dataDir, 'remote_config.json');
}

/** The remote configuration a person or a test edits in the data folder; {} until there is one. */
export function registerRemoteConfig(app: FastifyInstance, ctx: Context): void {
  app.get('/config/remote', async () => {
    try {
      const value: unknown = JSON.parse(await fs.promises.readFile(remoteConfigFile(ctx), 'utf8'));
      if (value && typeof value === 'object' && !Array.isArray(value)) return value;
      ctx.log.warn('remote_config.json is not a JSON object; serving {}');
    } catch (error) {
      // A missing file is the normal starting state and stays out of the log. Other failures,
      // malformed JSON included, are logged and still answer {}.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') ctx.log.warn(`remote_config.json unreadable: ${(error as Error).message}`);
    }
    return {};
  });
}

const settingKeys = {
  jobSeconds: { integer: false },
  trainingSeconds: { integer: false },
  generateMoreAllowance: { integer: true },
  minBuildNumber: { integer: true },
} as const;

function objectBody(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('Expected a JSON object');
  return body as Record<string, unknown>;
}

export function registerTestControls(app: FastifyInstance, ctx: Context, state: TestState): void {
  app.post('/test/reset', async () => {
    ctx.generation += 1;
    // transaction() only wraps the function; the trailing () runs it. The deletes and the new seed
    // commit together, and a throw rolls them back and ends the handler before files and counters
    // are cleared.
    ctx.db.transaction(() => {
      for (const table of userTables) ctx.db.exec(`DELETE FROM ${table}`);
      ctx.catalogue.wipe();
      ctx.catalogue.seed();
    })();
    ctx.files.removeAll();
    ctx.trainingStatuses.clear();
    ctx.limits.signUps.clear();
    ctx.limits.uploads.clear();
    ctx.limits.refreshes.clear();
    state.clear();
    return { reset: true };
  });

  app.post('/test/faults', async (req) => ({ fault: state.addFault(req.body) }));
  app.delete('/test/faults', async () => {
    state.faults = [];
    return { faults: [] };
  });

  app.get('/test/requests', async () => state.requests);
  app.delete('/test/requests', async () => {
    state.requests = [];
    return { requests: [] };
  });

  app.post('/test/settings', async (req) => {
    const body = objectBody(req.body);
    // Values are gathered here and applied only after the loop, so {"jobSeconds": 5,
    // "minBuildNumber": 1.5} is refused whole and jobSeconds keeps its old value.
    const changes: Record<string, number> = {};
    for (const [key, value] of Object.entries(body)) {
      const spec = settingKeys[key as keyof typeof settingKeys];
      if (!spec) throw badRequest(`Unknown setting "${key}"`);
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || (spec.integer && !Number.isInteger(value))) {
        throw badRequest(`Setting "${key}" must be a ${spec.integer ? 'whole ' : ''}number of at least 0`);
      }
      changes[key] = value;
    }
    Object.assign(ctx.settings, changes);
    const { jobSeconds, trainingSeconds, generateMoreAllowance, minBuildNumber } = ctx.settings;
    return { jobSeconds, trainingSeconds, generateMoreAllowance, minBuildNumber };
  });

  app.post('/test/jobs/:id/script', async (req) => {
    const id = Number((req.params as { id: string }).id);
    const body = objectBody(req.body);
    const statuses = body.statuses;
    if (!Array.isArray(statuses) || statuses.length === 0 || !statuses.every((s) => typeof s === 'string' && s !== '')) {
      throw badRequest('Field "statuses" must be a non-empty list of status names');
    }
    // A path id such as "abc" becomes NaN and is stopped before the lookup. The body was checked
    // first, so a bad list is reported even when the job does not exist.
    if (!Number.isSafeInteger(id) || !ctx.jobs.get(id)) throw notFound(`No job ${id}`);
    ctx.jobs.setScript(id, statuses as string[]);
    return { id, statuses };
  });

  app.post('/test/trainings/:id/status', async (req) => {
    const id = Number((req.params as { id: string }).id);
    const status = objectBody(req.body).status;
    if (typeof status !== 'string' || status === '') throw badRequest('Field "status" must be a status name');
    if (!Number.isSafeInteger(id) || !ctx.db.prepare('SELECT 1 FROM trainings WHERE id = ?').get(id)) throw notFound(`No training ${id}`);
    ctx.trainingStatuses.set(id, status);
    return { id, status };
  });

  app.put('/test/config', async (req) => {
    const body = objectBody(req.body);
    const file = remoteConfigFile(ctx);
    // Written beside the target and then renamed over it, so a GET meanwhile reads the old or the
    // new configuration, not half of one.
    await fs.promises.writeFile(`${file}.part`, JSON.stringify(body, null, 2), { mode: 0o600 });
    await fs.promises.rename(`${file}.part`, file);
    return body;
  });
}
