import path from 'node:path';

export interface ServerSettings {
  host: string;
  port: number;
  /** Where the database, the signing secret and every stored file live. */
  dataDir: string;
  /** The built app; not served when the folder is missing (tests of the protocol alone). */
  appDir: string;
  /** Enables the /test/ controls. Never on in a normal start. */
  testControls: boolean;
  /** Quiet mode for tests: no per-request log lines. */
  quiet: boolean;
}

const root = path.resolve(import.meta.dirname, '..');

/** Settings come from flags first, then QUILLORY_* environment variables, then defaults. */
export function readSettings(argv: string[] = process.argv.slice(2), env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const flag = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    if (i >= 0 && i + 1 < argv.length && !argv[i + 1].startsWith('--')) return argv[i + 1];
    const eq = argv.find((a) => a.startsWith(`--${name}=`));
    return eq?.slice(name.length + 3);
  };
  const has = (name: string) => argv.includes(`--${name}`);
  const portText = flag('port') ?? env.QUILLORY_PORT ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${portText}`);
  return {
    host: flag('host') ?? env.QUILLORY_HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(flag('data') ?? env.QUILLORY_DATA_DIR ?? path.join(root, 'data')),
    appDir: path.resolve(flag('app') ?? env.QUILLORY_APP_DIR ?? path.join(root, 'dist')),
    testControls: has('test') || env.QUILLORY_TEST_CONTROLS === '1',
    quiet: has('quiet') || env.QUILLORY_QUIET === '1',
  };
}
