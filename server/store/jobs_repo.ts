/*
 * Reads and writes the jobs table. A job is inserted without a result, and later calls each update
 * it by id to record its progress, result, error or flags. Deletion only sets a flag, which own,
 * list and unrendered filter on but get does not. An update for an unknown id changes nothing and
 * raises no error.
 */
import type { Db } from './db.ts';

export type JobKind = 'filter' | 'pack' | 'avatar' | 'video';

/**
 * Mirrors the table's columns by name, as rows are cast to this type without a check. Flags are
 * the numbers 0 and 1, and lists are JSON text.
 */
export interface JobRow {
  id: number;
  uid: string;
  kind: JobKind;
  style_id: number;
  template_name: string;
  result_type: 'photo' | 'video';
  init_image_id: number | null;
  training_id: number | null;
  batch_number: number;
  source_file: string | null;
  second_file: string | null;
  mask_file: string | null;
  params: string;
  seed: number | null;
  start_at: number;
  duration_ms: number;
  /**
   * Null until a render is stored; FileStore.reconcile sets it back to null when the file has
   * gone, which makes unrendered return the job again.
   */
  result_file: string | null;
  progress_files: string;
  render_error: string | null;
  downloaded: number;
  deleted: number;
  script: string | null;
  script_pos: number;
  created_at: number;
}

/**
 * The first group are columns with neither a default nor null allowed, so callers must give them;
 * insert fills in the second.
 */
export type NewJob = Pick<JobRow, 'uid' | 'kind' | 'style_id' | 'template_name' | 'result_type' | 'start_at' | 'duration_ms'> &
  Partial<Pick<JobRow, 'init_image_id' | 'training_id' | 'batch_number' | 'source_file' | 'second_file' | 'mask_file' | 'params' | 'seed'>>;

export class JobsRepo {
  constructor(private readonly db: Db) {}

  insert(job: NewJob, now: number): number {
    // Each named parameter needs a key, hence the defaults. The spread comes after them, so a key
    // passed as undefined would still replace its default.
    const row = {
      init_image_id: null,
      training_id: null,
      batch_number: 0,
      source_file: null,
      second_file: null,
      mask_file: null,
      params: '{}',
      seed: null,
      ...job,
      created_at: now,
    };
    const result = this.db
      .prepare(
        `INSERT INTO jobs (uid, kind, style_id, template_name, result_type, init_image_id, training_id, batch_number, source_file,
          second_file, mask_file, params, seed, start_at, duration_ms, created_at)
         VALUES (@uid, @kind, @style_id, @template_name, @result_type, @init_image_id, @training_id, @batch_number, @source_file,
          @second_file, @mask_file, @params, @seed, @start_at, @duration_ms, @created_at)`,
      )
      .run(row);
    return Number(result.lastInsertRowid);
  }

  get(id: number): JobRow | undefined {
    return this.db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined;
  }

  /** The user's own job; another user's job is as unknown as a missing one. */
  own(uid: string, id: number): JobRow | undefined {
    return this.db.prepare('SELECT * FROM jobs WHERE id = ? AND uid = ? AND deleted = 0').get(id, uid) as JobRow | undefined;
  }

  /**
   * The where text goes into the SQL as it is, so pass fixed text with placeholders and the values
   * in args, as in list('uid = ?', uid). An OR needs its own parentheses, or it would get round
   * the deleted filter.
   */
  list(where: string, ...args: unknown[]): JobRow[] {
    // Portraits of a removed training go with it.
    return this.db
      .prepare(
        `SELECT * FROM jobs WHERE deleted = 0 AND (training_id IS NULL OR training_id IN (SELECT id FROM trainings WHERE removed = 0)) AND ${where} ORDER BY id`,
      )
      .all(...args) as JobRow[];
  }

  unrendered(): JobRow[] {
    return this.db
      .prepare('SELECT * FROM jobs WHERE result_file IS NULL AND render_error IS NULL AND deleted = 0 ORDER BY start_at')
      .all() as JobRow[];
  }

  setResult(id: number, resultFile: string): void {
    this.db.prepare('UPDATE jobs SET result_file = ? WHERE id = ?').run(resultFile, id);
  }

  /**
   * Replaces the whole list; it does not append.
   */
  setProgress(id: number, progressFiles: string[]): void {
    this.db.prepare('UPDATE jobs SET progress_files = ? WHERE id = ?').run(JSON.stringify(progressFiles), id);
  }

  setRenderError(id: number, message: string): void {
    this.db.prepare('UPDATE jobs SET render_error = ? WHERE id = ?').run(message, id);
  }

  markDownloaded(id: number): void {
    this.db.prepare('UPDATE jobs SET downloaded = 1 WHERE id = ?').run(id);
  }

  /**
   * The row stays, but its files no longer count as live for FileStore.
   */
  markDeleted(id: number): void {
    this.db.prepare('UPDATE jobs SET deleted = 1 WHERE id = ?').run(id);
  }

  /**
   * Resets the position in the same statement, so a new script starts from its beginning.
   */
  setScript(id: number, statuses: string[]): void {
    this.db.prepare('UPDATE jobs SET script = ?, script_pos = 0 WHERE id = ?').run(JSON.stringify(statuses), id);
  }

  advanceScript(id: number): void {
    this.db.prepare('UPDATE jobs SET script_pos = script_pos + 1 WHERE id = ?').run(id);
  }
}
