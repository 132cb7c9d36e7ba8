import fs from 'node:fs';
import type { Context } from '../context.ts';
import { HttpError, noSpace, tooMany } from './errors.ts';

// A start over the limit may go again when the user's oldest job ends: jobs are short.
const retryAfterSeconds = 10;

/** One user's part of a bound that several users share: all users of one address, or of the server. */
export interface SharedBound {
  bound: number;
  /** What all its users hold, this one's included. */
  total: number;
  mine: number;
  /** Users holding part of it, this one included. */
  holders: number;
}

/**
 * Why adding passes a shared bound: 'full' past the bound itself; 'share' once it is more than half used,
 * for a user who would hold more than the bound divided by its holders plus one, so that a newcomer
 * always finds room, however many users one address signs up.
 */
export function sharedRefusal(p: SharedBound, adding: number): 'full' | 'share' | undefined {
  if (p.total + adding > p.bound) return 'full';
  if (p.total + adding > p.bound / 2 && p.mine + adding > p.bound / (p.holders + 1)) return 'share';
  return undefined;
}

/** The shares of one user in the address's and the server's bounds, from what each user holds. */
function sharesOf(held: Map<string, { n: number; address: string | null }>, uid: string, address: string | null) {
  const ofAddress = { total: 0, holders: 1 };
  const server = { total: 0, holders: 1 };
  for (const [user, h] of held) {
    server.total += h.n;
    if (user !== uid && h.n > 0) server.holders++;
    if (address !== null && h.address === address) {
      ofAddress.total += h.n;
      if (user !== uid && h.n > 0) ofAddress.holders++;
    }
  }
  return { mine: held.get(uid)?.n ?? 0, address: ofAddress, server };
}

const addressOf = (ctx: Context, uid: string) =>
  (ctx.db.prepare('SELECT address FROM users WHERE uid = ?').get(uid) as { address: string | null } | undefined)?.address ?? null;

/** Refuses a start that would take the user's unfinished jobs, their address's or the server's, over a bound. */
export function checkJobsInFlight(ctx: Context, uid: string, adding: number): void {
  const rows = ctx.db
    .prepare(
      `SELECT j.uid AS uid, u.address AS address, COUNT(*) AS n FROM (
         SELECT id, uid FROM jobs WHERE result_file IS NULL AND deleted = 0 AND render_error IS NULL
         UNION SELECT id, uid FROM jobs WHERE start_at + duration_ms > ? AND deleted = 0 AND render_error IS NULL
       ) j LEFT JOIN users u ON u.uid = j.uid GROUP BY j.uid`,
    )
    .all(ctx.now()) as Array<{ uid: string; address: string | null; n: number }>;
  const held = new Map(rows.map((r) => [r.uid, r]));
  const { settings } = ctx;
  const address = addressOf(ctx, uid);
  const shares = sharesOf(held, uid, address);
  if (shares.mine + adding > settings.maxJobsInFlight)
    throw tooMany(`Too many jobs in progress; at most ${settings.maxJobsInFlight} at once`, retryAfterSeconds);
  const byAddress =
    address === null ? undefined : sharedRefusal({ bound: settings.maxAddressJobsInFlight, mine: shares.mine, ...shares.address }, adding);
  if (byAddress === 'full')
    throw tooMany(
      `Too many jobs in progress from your network address; at most ${settings.maxAddressJobsInFlight} at once`,
      retryAfterSeconds,
    );
  if (byAddress === 'share')
    throw tooMany(
      `Too many jobs in progress: your share of the ${settings.maxAddressJobsInFlight} your network address may have at once is used`,
      retryAfterSeconds,
    );
  const byServer = sharedRefusal({ bound: settings.maxServerJobsInFlight, mine: shares.mine, ...shares.server }, adding);
  if (byServer === 'full')
    throw tooMany(
      `The server has as many jobs in progress as it takes (${settings.maxServerJobsInFlight}); try again later`,
      retryAfterSeconds,
    );
  if (byServer === 'share')
    throw tooMany(
      `Too many jobs in progress: your share of the ${settings.maxServerJobsInFlight} the server takes at once is used`,
      retryAfterSeconds,
    );
}

// A training left half uploaded stops counting after a day.
const abandonedUploadMs = 24 * 3600 * 1000;

/** Refuses a new training while the user has as many uploading or running as the limit. */
export function checkTrainingsInFlight(ctx: Context, uid: string): void {
  const now = ctx.now();
  const { n } = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM trainings WHERE uid = ? AND removed = 0 AND ((uploaded_at IS NULL AND created_at > ?) OR uploaded_at + duration_ms > ?)',
    )
    .get(uid, now - abandonedUploadMs, now) as { n: number };
  if (n >= ctx.settings.maxTrainingsInFlight)
    throw tooMany(`Too many trainings in progress; at most ${ctx.settings.maxTrainingsInFlight} at once`, retryAfterSeconds * 6);
}

/** Free bytes of the data folder's disk, for this process. */
export function freeDiskBytes(ctx: Context): number {
  const stats = fs.statfsSync(ctx.settings.dataDir);
  return stats.bavail * stats.bsize;
}

/** Refuses, with 507, an upload that would take the disk's free space under the floor. */
export function checkFreeDisk(ctx: Context, adding: number): void {
  if (ctx.settings.minFreeDiskBytes > 0 && freeDiskBytes(ctx) - adding < ctx.settings.minFreeDiskBytes) throw noSpace();
}

/** Bytes of uploads being stored, by user: counted with the stored files until their records are in. */
export class StorageReservations {
  readonly byUser = new Map<string, { n: number; address: string | null }>();

  add(uid: string, address: string | null, bytes: number): void {
    const held = this.byUser.get(uid) ?? { n: 0, address };
    held.n += bytes;
    if (held.n <= 0) this.byUser.delete(uid);
    else this.byUser.set(uid, held);
  }
}

/** Bytes held back for an upload until its files are recorded (or it fails); release is safe to call twice. */
export interface Reservation {
  /** Holds back more, after the same checks (a training photo's face crop). */
  grow(bytes: number): void;
  release(): void;
}

const mbOf = (bytes: number) => Math.round(bytes / 2 ** 20);

/**
 * Holds back `bytes` for the user's upload, refused when it would take the user's stored files (with what
 * their other uploads hold back), their address's or the server's over a bound, or the disk under its
 * floor. Checked and held in one step, so that parallel forms cannot all pass one check.
 */
export function reserveStorage(ctx: Context, uid: string, bytes: number): Reservation {
  const address = addressOf(ctx, uid);
  let held = 0;
  const take = (adding: number, newOnDisk: number) => {
    checkStorage(ctx, uid, address, adding, newOnDisk);
    ctx.storageReservations.add(uid, address, adding);
    held += adding;
  };
  // The upload itself is on the disk already, in its temporary file; what grows comes on top.
  take(bytes, 0);
  const grow = (adding: number) => take(adding, adding);
  return {
    grow,
    release() {
      ctx.storageReservations.add(uid, address, -held);
      held = 0;
    },
  };
}

/** The user's shares of the storage bounds: stored files and the bytes held back for uploads being stored. */
function storageShares(ctx: Context, uid: string, address: string | null) {
  const use = ctx.files.use;
  const stored = use.user(uid);
  const others = (u: { n: number; holders: number }) => ({ total: u.n, holders: u.holders - Number(stored > 0) + 1 });
  const server = others(use.total());
  const ofAddress = address === null ? undefined : others(use.address(address));
  for (const [other, r] of ctx.storageReservations.byUser) {
    const newcomer = other !== uid && use.user(other) === 0;
    server.total += r.n;
    server.holders += Number(newcomer);
    if (ofAddress && r.address === address) {
      ofAddress.total += r.n;
      ofAddress.holders += Number(newcomer);
    }
  }
  return { mine: stored + (ctx.storageReservations.byUser.get(uid)?.n ?? 0), address: ofAddress, server };
}

function checkStorage(ctx: Context, uid: string, address: string | null, adding: number, newOnDisk: number): void {
  const { settings } = ctx;
  const shares = storageShares(ctx, uid, address);
  if (shares.mine + adding > settings.maxUserStorageBytes)
    throw new HttpError(413, `Your stored photos would take more than the ${mbOf(settings.maxUserStorageBytes)} MB one user may keep`);
  const byAddress =
    shares.address && sharedRefusal({ bound: settings.maxAddressStorageBytes, mine: shares.mine, ...shares.address }, adding);
  if (byAddress === 'full')
    throw new HttpError(
      413,
      `The stored photos of your network address's users would take more than the ${mbOf(settings.maxAddressStorageBytes)} MB they may keep`,
    );
  if (byAddress === 'share')
    throw new HttpError(
      413,
      `Your stored photos would take more than your share of the ${mbOf(settings.maxAddressStorageBytes)} MB your network address's users may keep`,
    );
  const byServer = sharedRefusal({ bound: settings.maxServerStorageBytes, mine: shares.mine, ...shares.server }, adding);
  if (byServer === 'full') throw noSpace();
  if (byServer === 'share')
    throw new HttpError(
      413,
      `Your stored photos would take more than your share of the ${mbOf(settings.maxServerStorageBytes)} MB this server keeps`,
    );
  checkFreeDisk(ctx, newOnDisk);
}
