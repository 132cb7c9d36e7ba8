// Local crash reporter: the embedded default behind the same calls a hosted one would take.
// Records go to the debug console and to a bounded in-memory log that tests and the
// component page can read. A hosted reporter can be plugged in with `setCrashReporterBackend`.
import { onProcessReset } from '../process_state';

export interface CrashRecord {
  fatal: boolean;
  /** The error's own text ("Error: message" for an Error, String(value) otherwise). */
  message: string;
  /** The stack the caller handed in (the current stack at the catch site), or the error's own. */
  stack: string;
  reason?: string;
  customKeys: Readonly<Record<string, string>>;
  at: number;
}

export interface CrashReporterBackend {
  record(record: CrashRecord): void;
}

const MAX_RECORDS = 200;
const records: CrashRecord[] = [];
const customKeys: Record<string, string> = {};
let collectionEnabled = true;
let frameworkErrorsFatal = true;
let backend: CrashReporterBackend | null = null;

export function setCrashReporterBackend(next: CrashReporterBackend | null): void {
  backend = next;
}

/** The stack of the caller of `currentStack`, without this frame. */
export function currentStack(): string {
  return stackAbove(1);
}

// The stack as seen by the frame `depth` calls above the one asking (0: the asking function).
function stackAbove(depth: number): string {
  return (
    new Error().stack
      ?.split('\n')
      .slice(2 + depth)
      .join('\n') ?? ''
  );
}

type RecordOptions = { fatal?: boolean; reason?: string };

/**
 * How a boundary records what it caught: the error with the stack of the catch site, where the
 * error's own stack may end deep in the transport or a timer.
 */
export function recordCaughtError(error: unknown, options: RecordOptions = {}): void {
  recordError(error, stackAbove(1), options);
}

/**
 * Work started without waiting for it still reports its failure, with the stack of the call
 * that started it: by the time it rejects, the stack of the rejection says nothing useful.
 */
export function unawaited(work: Promise<unknown>, options: RecordOptions = {}): void {
  const stack = stackAbove(1);
  work.catch((error: unknown) => recordError(error, stack, options));
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function recordError(error: unknown, stack?: string, options: RecordOptions = {}): void {
  const record: CrashRecord = {
    fatal: options.fatal ?? false,
    message: describe(error),
    stack: stack ?? (error instanceof Error ? (error.stack ?? '') : currentStack()),
    reason: options.reason,
    customKeys: { ...customKeys },
    at: Date.now(),
  };
  console.warn(`${record.fatal ? 'Fatal' : 'Non-fatal'} error recorded: ${record.message}`);
  if (!collectionEnabled) return;
  records.push(record);
  if (records.length > MAX_RECORDS) records.splice(0, records.length - MAX_RECORDS);
  backend?.record(record);
}

/** Errors the UI reports while rendering; fatal until the consent step routes them as non-fatal. */
export function recordFrameworkError(error: unknown, stack?: string): void {
  recordError(error, stack, { fatal: frameworkErrorsFatal, reason: 'framework error' });
}

export function setFrameworkErrorsFatal(fatal: boolean): void {
  frameworkErrorsFatal = fatal;
}

export function areFrameworkErrorsFatal(): boolean {
  return frameworkErrorsFatal;
}

export function setCustomKey(key: string, value: string): void {
  customKeys[key] = value;
}

export function getCustomKeys(): Readonly<Record<string, string>> {
  return { ...customKeys };
}

export async function setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
  collectionEnabled = enabled;
}

export function isCollectionEnabled(): boolean {
  return collectionEnabled;
}

/** What was recorded so far, oldest first. */
export function recordedErrors(): readonly CrashRecord[] {
  return records;
}

/** For tests: forget every record and key, collection back on. */
export function resetCrashReporter(): void {
  records.length = 0;
  for (const k of Object.keys(customKeys)) delete customKeys[k];
  collectionEnabled = true;
  frameworkErrorsFatal = true;
}
onProcessReset(resetCrashReporter);
