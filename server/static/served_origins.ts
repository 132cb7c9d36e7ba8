// The remote configuration may send the app to another server ("quilloryServerUrl"): the policy
// then lets the app reach that server and show its pictures and files too.
import fs from 'node:fs';
import { serverOrigin } from '../../app/platform/http.ts';

/** The origin the app will use for a configured host, or none for an empty or invalid one. */
export function originOfHost(host: unknown): string | null {
  if (typeof host !== 'string' || host === '') return null;
  try {
    // The app's own rule for the scheme, so the policy names exactly what the app will request.
    return serverOrigin(host);
  } catch {
    return null;
  }
}

/** Reads the configuration file again only when it changed. */
export function servedOrigins(configFile: string): () => string[] {
  let seen: { mtimeMs: number; size: number; origins: string[] } | null = null;
  return () => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(configFile);
    } catch {
      return [];
    }
    if (seen && seen.mtimeMs === stat.mtimeMs && seen.size === stat.size) return seen.origins;
    let origins: string[] = [];
    try {
      const config = JSON.parse(fs.readFileSync(configFile, 'utf8')) as Record<string, unknown> | null;
      const origin = originOfHost(config?.quilloryServerUrl);
      if (origin) origins = [origin];
    } catch {
      // An unreadable file is reported where the configuration is served; nothing extra here.
    }
    seen = { mtimeMs: stat.mtimeMs, size: stat.size, origins };
    return origins;
  };
}
