// Strict readers for decoded JSON. Every record decodes through these, so a reply or a stored
// text of the wrong shape fails with a TypeError naming the key instead of yielding a half-filled record.

export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return `a value of type ${typeof value}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself must be a JSON object (a reply, a list element, a nested record). */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected an object, got ${describe(value)}`);
  return value;
}

// JSON cannot tell 5.0 from 5, so an integer is any number without a fraction part. Beyond
// 2^53 a number no longer holds the server's exact value: such an id is refused, not rounded.
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

const absent = (value: unknown) => value === undefined || value === null;

export function requiredInt(json: JsonObject, key: string): number {
  const v = json[key];
  return isInteger(v) ? v : fail(key, 'an integer', v);
}

export function requiredText(json: JsonObject, key: string): string {
  const v = json[key];
  return typeof v === 'string' ? v : fail(key, 'a text', v);
}

export function requiredBool(json: JsonObject, key: string): boolean {
  const v = json[key];
  return typeof v === 'boolean' ? v : fail(key, 'a boolean', v);
}

/** A list's elements are taken as they are. */
export function requiredList(json: JsonObject, key: string): unknown[] {
  const v = json[key];
  return Array.isArray(v) ? v : fail(key, 'a list', v);
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  return isJsonObject(v) ? v : fail(key, 'an object', v);
}

export function intOr(json: JsonObject, key: string, fallback: number): number {
  return absent(json[key]) ? fallback : requiredInt(json, key);
}

export function textOr(json: JsonObject, key: string, fallback: string): string {
  return absent(json[key]) ? fallback : requiredText(json, key);
}

export function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  return absent(json[key]) ? fallback : requiredBool(json, key);
}

export function listOr(json: JsonObject, key: string, fallback: unknown[]): unknown[] {
  return absent(json[key]) ? fallback : requiredList(json, key);
}

export function intOrNull(json: JsonObject, key: string): number | null {
  return absent(json[key]) ? null : requiredInt(json, key);
}

export function textOrNull(json: JsonObject, key: string): string | null {
  return absent(json[key]) ? null : requiredText(json, key);
}

export function boolOrNull(json: JsonObject, key: string): boolean | null {
  return absent(json[key]) ? null : requiredBool(json, key);
}

export function objectOrNull(json: JsonObject, key: string): JsonObject | null {
  return absent(json[key]) ? null : requiredObject(json, key);
}

/** A list of records: a missing list or an element that does not parse fails the whole list. */
export function recordList<T>(json: JsonObject, key: string, fromJson: (element: JsonObject) => T): T[] {
  return requiredList(json, key).map((element, i) => fromJson(asObject(element, `"${key}"[${i}]`)));
}

export const IN_PROGRESS_STATUSES: readonly string[] = ['created', 'in_queue', 'picked_up'];

export function isInProgressStatus(statusName: string): boolean {
  return IN_PROGRESS_STATUSES.includes(statusName);
}
