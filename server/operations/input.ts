/*
 * Turns the raw text pairs and uploaded files of one request into checked values. Lookups take the
 * first match by name; the stricter readers build on the looser ones, so a bound or a shape is
 * tested only after presence is. Input that fails a check ends in a badRequest naming the field,
 * which lets handlers use the returned values without testing them again.
 */
import { badRequest } from './errors.ts';

export interface UploadedFile {
  field: string;
  /** The client's name for the file: logged, never used as a path. */
  filename: string;
  contentType: string;
  /** A temporary file in the data folder holding the bytes; gone after the request. */
  path: string;
  size: number;
  /** The first bytes, to refuse what is no photo without reading the file. */
  head: Buffer;
}

/**
 * At most 15 digits keeps each accepted value below 2^53, so Number() holds it exactly. "+5", "
 * 5", "1.0" and "1e3" do not match.
 */
const integerText = /^-?\d{1,15}$/;

/** Text fields of a form or a query, read by name; every reader names the field in its error. */
export class Input {
  constructor(
    readonly pairs: Array<[string, string]>,
    readonly files: UploadedFile[] = [],
  ) {}

  /**
   * When a name is sent twice the first pair wins. An absent field gives undefined, a blank one
   * gives ''.
   */
  text(name: string): string | undefined {
    return this.pairs.find(([k]) => k === name)?.[1];
  }

  /**
   * Blankness is judged on the trimmed text, but the length counts the spaces and the value is
   * returned untrimmed.
   */
  requiredText(name: string, opts: { maxLength?: number; allowEmpty?: boolean } = {}): string {
    const value = this.text(name);
    if (value === undefined) throw badRequest(`Missing field "${name}"`);
    if (!opts.allowEmpty && value.trim() === '') throw badRequest(`Field "${name}" must not be empty`);
    if (value.length > (opts.maxLength ?? 2000)) throw badRequest(`Field "${name}" is too long`);
    return value;
  }

  optionalText(name: string, maxLength = 2000): string | undefined {
    const value = this.text(name);
    if (value !== undefined && value.length > maxLength) throw badRequest(`Field "${name}" is too long`);
    return value;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.requiredText(name);
    if (!allowed.includes(value as T)) throw badRequest(`Field "${name}" must be one of ${allowed.join(', ')}`);
    return value as T;
  }

  /**
   * Only an absent field gives undefined; a field sent blank goes on to oneOf and is refused.
   */
  optionalOneOf<T extends string>(name: string, allowed: readonly T[]): T | undefined {
    return this.text(name) === undefined ? undefined : this.oneOf(name, allowed);
  }

  integer(name: string, opts: { min?: number; max?: number } = {}): number {
    return parseInteger(name, this.requiredText(name), opts);
  }

  optionalInteger(name: string, opts: { min?: number; max?: number } = {}): number | undefined {
    const value = this.text(name);
    return value === undefined ? undefined : parseInteger(name, value, opts);
  }

  /** An id: a positive decimal integer. */
  id(name: string): number {
    return this.integer(name, { min: 1 });
  }

  optionalBoolean(name: string): boolean | undefined {
    const value = this.text(name);
    if (value === undefined) return undefined;
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw badRequest(`Field "${name}" must be "true" or "false"`);
  }

  /** A JSON array of ids, as the app sends "style_ids". */
  idList(name: string, opts: { min?: number; max?: number } = {}): number[] {
    const text = this.requiredText(name);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw badRequest(`Field "${name}" must be a JSON array of ids`);
    }
    // An empty array passes every(), so only `min` can refuse it. Numbers sent as strings, such as
    // ["5"], fail, and duplicates are kept.
    if (!Array.isArray(value) || !value.every((v) => Number.isSafeInteger(v) && (v as number) > 0)) {
      throw badRequest(`Field "${name}" must be a JSON array of ids`);
    }
    if (value.length < (opts.min ?? 0)) throw badRequest(`Field "${name}" needs at least ${opts.min} ids`);
    if (value.length > (opts.max ?? 100)) throw badRequest(`Field "${name}" holds too many ids`);
    return value as number[];
  }

  filesOf(field: string): UploadedFile[] {
    return this.files.filter((f) => f.field === field);
  }

  requiredFile(field: string): UploadedFile {
    const file = this.filesOf(field)[0];
    if (!file) throw badRequest(`Missing file "${field}"`);
    return file;
  }
}

/**
 * Both bounds are inclusive: with min 1 and max 12, 1 and 12 pass while 0 and 13 are refused.
 */
function parseInteger(name: string, text: string, opts: { min?: number; max?: number }): number {
  if (!integerText.test(text)) throw badRequest(`Field "${name}" must be an integer`);
  const value = Number(text);
  if (opts.min !== undefined && value < opts.min) throw badRequest(`Field "${name}" must be at least ${opts.min}`);
  if (opts.max !== undefined && value > opts.max) throw badRequest(`Field "${name}" must be at most ${opts.max}`);
  return value;
}
