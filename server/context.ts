import path from 'node:path';
import { Catalogue } from './catalogue/catalogue.ts';
import { Thumbnails } from './catalogue/thumbnails.ts';
import { TokenSigner, loadOrCreateSecret } from './auth/tokens.ts';
import { ImageCheckPool } from './images/check_pool.ts';
import type { Log } from './log.ts';
import { newLimits, type Limits } from './minute_counter.ts';
import { StorageReservations } from './operations/in_flight.ts';
import { newRenderState, type RenderState } from './operations/render_state.ts';
import type { ServerSettings } from './settings.ts';
import { openDb, type Db } from './store/db.ts';
import { FileStore } from './store/file_store.ts';
import { JobsRepo } from './store/jobs_repo.ts';
import { Ffmpeg } from './video/ffmpeg.ts';

/** Everything an operation may use; one per running server. */
export interface Context {
  db: Db;
  /** Live settings: the test controls may change the job settings while the server runs. */
  settings: ServerSettings;
  now: () => number;
  files: FileStore;
  jobs: JobsRepo;
  catalogue: Catalogue;
  thumbnails: Thumbnails;
  signer: TokenSigner;
  ffmpeg: Ffmpeg;
  log: Log;
  renders: RenderState;
  /** Per-minute counts of sign-ups by address and uploads by user. */
  limits: Limits;
  /** Bytes of uploads being stored, counted against the storage bounds until their records are in. */
  storageReservations: StorageReservations;
  /** The image checks of uploads, in processes of their own. */
  imageChecks: ImageCheckPool;
  /** Raised by a test reset, so that work begun before it does not write into the fresh state. */
  generation: number;
  /** Set when the server stops; late work then leaves the database alone. */
  closed: boolean;
  /** Test controls only: the status a training reports in place of its clock's, by training id. */
  trainingStatuses: Map<number, string>;
}

export function createContext(settings: ServerSettings, now: () => number, log: Log): Context {
  const db = openDb(settings.dataDir, log);
  const catalogue = new Catalogue(db);
  catalogue.seed();
  const live = { ...settings };
  return {
    db,
    settings: live,
    now,
    files: new FileStore(db, settings.dataDir, now),
    jobs: new JobsRepo(db),
    catalogue,
    thumbnails: new Thumbnails(settings.dataDir),
    signer: new TokenSigner(loadOrCreateSecret(settings.dataDir, log.warn), now),
    ffmpeg: new Ffmpeg(settings.ffmpegPath, path.join(settings.dataDir, 'video-work')),
    log,
    renders: newRenderState(),
    limits: newLimits(),
    storageReservations: new StorageReservations(),
    imageChecks: new ImageCheckPool(live),
    generation: 0,
    closed: false,
    trainingStatuses: new Map(),
  };
}
