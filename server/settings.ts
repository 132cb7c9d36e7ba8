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
  /** How long a filter job (and each generated portrait) takes, in seconds. */
  jobSeconds: number;
  /** How long a training takes once its photos are uploaded, in seconds. */
  trainingSeconds: number;
  /** Extra batches a finished training may ask for ("generate more"). */
  generateMoreAllowance: number;
  /** Builds below this number are told the service is not available for them. */
  minBuildNumber: number;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** An upload's image check that takes longer refuses the photo. */
  imageCheckSeconds: number;
  /** Resident memory an image check process may reach; a photo whose check needs more is refused. */
  imageCheckMb: number;
  /** Lifetime of a sign-in token, in seconds. */
  tokenSeconds: number;
  /** Lifetime of a refresh token, in days; every refresh hands out a new one. */
  refreshTokenDays: number;
  /** The whole of a request must arrive within this many seconds (see timeouts.ts). */
  requestTimeoutSeconds: number;
  /** A request that sends nothing for this many seconds is cut off. */
  bodyTimeoutSeconds: number;
  /** A kept-alive connection with no request for this many seconds is closed. */
  idleTimeoutSeconds: number;
  /** The ffmpeg program used for videos. */
  ffmpegPath: string;
  /** Scheme, host and port that file URLs in replies start with; empty: the address the request arrived at. */
  publicOrigin: string;
  /** A refresh token just replaced still works for this many seconds (two tabs refreshing at once). */
  refreshGraceSeconds: number;
  /** Token refreshes one network address may ask for in a minute. */
  refreshesPerMinute: number;
  /** Jobs one user may have unfinished at once; a start beyond it answers 429. */
  maxJobsInFlight: number;
  /** Trainings one user may have uploading or running at once. */
  maxTrainingsInFlight: number;
  /** Upload requests one user may send in a minute. */
  uploadsPerMinute: number;
  /** Bytes one user's stored files may take. */
  maxUserStorageBytes: number;
  /** Anonymous sign-ups one network address may make in a minute. */
  signUpsPerMinute: number;
  /** Upload forms read at once, shared fairly between users; more wait their turn (unread), and beyond 500 waiting answer 503 with Retry-After. */
  maxConcurrentUploads: number;
  /** Upload forms of one user read at once; that user's next ones wait behind them. */
  maxConcurrentUploadsPerUser: number;
  /** A form being read that brings less than this many kilobits a second over a body time-out is cut off. */
  minUploadKbit: number;
  /** Unfinished jobs of all users signed up from one network address together. */
  maxAddressJobsInFlight: number;
  /** Unfinished jobs of all users together. */
  maxServerJobsInFlight: number;
  /** Bytes the stored files of all users signed up from one network address may take together. */
  maxAddressStorageBytes: number;
  /** Bytes the stored files of all users may take together. */
  maxServerStorageBytes: number;
  /** Free space the data folder's disk keeps: below it uploads answer 507, below half of it results wait. */
  minFreeDiskBytes: number;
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
  const number = (name: string, envName: string, fallback: number, opts: { integer?: boolean; max?: number } = {}): number => {
    const text = flag(name) ?? env[envName];
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    const max = opts.max ?? Number.MAX_SAFE_INTEGER;
    if (!Number.isFinite(value) || value < 0 || value > max || (opts.integer && !Number.isInteger(value))) {
      throw new Error(`Invalid --${name}: ${text}`);
    }
    return value;
  };
  return {
    host: flag('host') ?? env.QUILLORY_HOST ?? '127.0.0.1',
    port: number('port', 'QUILLORY_PORT', 8080, { integer: true, max: 65535 }),
    dataDir: path.resolve(flag('data') ?? env.QUILLORY_DATA_DIR ?? path.join(root, 'data')),
    appDir: path.resolve(flag('app') ?? env.QUILLORY_APP_DIR ?? path.join(root, 'dist')),
    testControls: has('test') || env.QUILLORY_TEST_CONTROLS === '1',
    quiet: has('quiet') || env.QUILLORY_QUIET === '1',
    jobSeconds: number('job-seconds', 'QUILLORY_JOB_SECONDS', 10),
    trainingSeconds: number('training-seconds', 'QUILLORY_TRAINING_SECONDS', 60),
    generateMoreAllowance: number('generate-more-allowance', 'QUILLORY_GENERATE_MORE_ALLOWANCE', 3, { integer: true }),
    minBuildNumber: number('min-build-number', 'QUILLORY_MIN_BUILD_NUMBER', 0, { integer: true }),
    maxUploadBytes: Math.round(number('max-upload-mb', 'QUILLORY_MAX_UPLOAD_MB', 20) * 1024 * 1024),
    imageCheckSeconds: number('image-check-seconds', 'QUILLORY_IMAGE_CHECK_SECONDS', 30),
    imageCheckMb: number('image-check-mb', 'QUILLORY_IMAGE_CHECK_MB', 150),
    tokenSeconds: number('token-seconds', 'QUILLORY_TOKEN_SECONDS', 3600, { integer: true }),
    refreshTokenDays: number('refresh-token-days', 'QUILLORY_REFRESH_TOKEN_DAYS', 180),
    requestTimeoutSeconds: number('request-timeout-seconds', 'QUILLORY_REQUEST_TIMEOUT_SECONDS', 600),
    bodyTimeoutSeconds: number('body-timeout-seconds', 'QUILLORY_BODY_TIMEOUT_SECONDS', 60),
    idleTimeoutSeconds: number('idle-timeout-seconds', 'QUILLORY_IDLE_TIMEOUT_SECONDS', 60),
    ffmpegPath: flag('ffmpeg') ?? env.QUILLORY_FFMPEG ?? 'ffmpeg',
    publicOrigin: origin(flag('public-origin') ?? env.QUILLORY_PUBLIC_ORIGIN ?? ''),
    refreshGraceSeconds: number('refresh-grace-seconds', 'QUILLORY_REFRESH_GRACE_SECONDS', 10),
    refreshesPerMinute: number('refreshes-per-minute', 'QUILLORY_REFRESHES_PER_MINUTE', 60, { integer: true }),
    maxJobsInFlight: number('max-jobs-in-flight', 'QUILLORY_MAX_JOBS_IN_FLIGHT', 100, { integer: true }),
    maxTrainingsInFlight: number('max-trainings-in-flight', 'QUILLORY_MAX_TRAININGS_IN_FLIGHT', 5, { integer: true }),
    uploadsPerMinute: number('uploads-per-minute', 'QUILLORY_UPLOADS_PER_MINUTE', 120, { integer: true }),
    maxUserStorageBytes: Math.round(number('max-user-storage-mb', 'QUILLORY_MAX_USER_STORAGE_MB', 2048) * 1024 * 1024),
    signUpsPerMinute: number('sign-ups-per-minute', 'QUILLORY_SIGN_UPS_PER_MINUTE', 60, { integer: true }),
    maxConcurrentUploads: number('max-concurrent-uploads', 'QUILLORY_MAX_CONCURRENT_UPLOADS', 16, { integer: true }),
    maxConcurrentUploadsPerUser: number('max-concurrent-uploads-per-user', 'QUILLORY_MAX_CONCURRENT_UPLOADS_PER_USER', 4, {
      integer: true,
    }),
    minUploadKbit: number('min-upload-kbit', 'QUILLORY_MIN_UPLOAD_KBIT', 8),
    maxAddressJobsInFlight: number('max-address-jobs-in-flight', 'QUILLORY_MAX_ADDRESS_JOBS_IN_FLIGHT', 300, { integer: true }),
    maxServerJobsInFlight: number('max-server-jobs-in-flight', 'QUILLORY_MAX_SERVER_JOBS_IN_FLIGHT', 3000, { integer: true }),
    maxAddressStorageBytes: Math.round(number('max-address-storage-mb', 'QUILLORY_MAX_ADDRESS_STORAGE_MB', 10240) * 1024 * 1024),
    maxServerStorageBytes: Math.round(number('max-server-storage-mb', 'QUILLORY_MAX_SERVER_STORAGE_MB', 102400) * 1024 * 1024),
    minFreeDiskBytes: Math.round(number('min-free-disk-mb', 'QUILLORY_MIN_FREE_DISK_MB', 512) * 1024 * 1024),
  };
}

/** An http(s) origin without a path, or empty; anything else is refused at start. */
function origin(text: string): string {
  if (text === '') return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Invalid --public-origin: ${text}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username)
    throw new Error(`Invalid --public-origin: ${text}`);
  return url.origin;
}
