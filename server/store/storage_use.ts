import type { Db } from './db.ts';

export interface Use {
  /** Bytes held. */
  n: number;
  /** Users holding any. */
  holders: number;
}

/**
 * What each user's stored files take, and the sums by sign-up address and for the whole server, so that
 * a check of the storage bounds reads a few numbers instead of every file's row. A user whose files
 * changed (even in a transaction that was rolled back) is read again from the files table before the next look.
 */
export class StorageUse {
  private byUser: Map<string, { n: number; address: string | null }> | undefined;
  private readonly byAddress = new Map<string, Use>();
  private readonly server: Use = { n: 0, holders: 0 };
  private readonly stale = new Set<string>();

  constructor(private readonly db: Db) {}

  /** The user's files changed. */
  touch(uid: string | null): void {
    if (uid !== null) this.stale.add(uid);
  }

  /** Many files changed (a tidy, a reset): everything is read again on the next look. */
  forgetAll(): void {
    this.byUser = undefined;
    this.stale.clear();
  }

  user(uid: string): number {
    return this.fresh().get(uid)?.n ?? 0;
  }

  address(address: string): Use {
    this.fresh();
    return this.byAddress.get(address) ?? { n: 0, holders: 0 };
  }

  total(): Use {
    this.fresh();
    return this.server;
  }

  private fresh(): Map<string, { n: number; address: string | null }> {
    if (!this.byUser) {
      this.byUser = new Map();
      this.byAddress.clear();
      this.server.n = 0;
      this.server.holders = 0;
      const rows = this.db
        .prepare(
          'SELECT f.uid AS uid, u.address AS address, SUM(f.size) AS n FROM files f LEFT JOIN users u ON u.uid = f.uid WHERE f.uid IS NOT NULL GROUP BY f.uid',
        )
        .all() as Array<{ uid: string; address: string | null; n: number }>;
      for (const row of rows) this.set(row.uid, row.address, row.n);
      this.stale.clear();
    }
    if (this.stale.size > 0) {
      const read = this.db.prepare(
        'SELECT (SELECT address FROM users WHERE uid = @uid) AS address, (SELECT COALESCE(SUM(size), 0) FROM files WHERE uid = @uid) AS n',
      );
      for (const uid of this.stale) {
        const row = read.get({ uid }) as { address: string | null; n: number };
        this.set(uid, row.address, row.n);
      }
      this.stale.clear();
    }
    return this.byUser;
  }

  private set(uid: string, address: string | null, n: number): void {
    const byUser = this.byUser!;
    const before = byUser.get(uid)?.n ?? 0;
    if (n > 0) byUser.set(uid, { n, address });
    else byUser.delete(uid);
    const holding = Number(n > 0) - Number(before > 0);
    this.server.n += n - before;
    this.server.holders += holding;
    if (address !== null) {
      const use = this.byAddress.get(address) ?? { n: 0, holders: 0 };
      use.n += n - before;
      use.holders += holding;
      if (use.holders === 0) this.byAddress.delete(address);
      else this.byAddress.set(address, use);
    }
  }
}
