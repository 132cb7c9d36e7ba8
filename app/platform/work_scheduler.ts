// One-off background tasks. Each run happens in a separate instance of the program that shares
// no memory with the app: in the browser a dedicated module worker, started while the app is
// open and ended when its task answers. The instance installs its task handler with
// `executeTask`; whatever it needs of the app (the sign-in token, the preferences store, the
// notifications, the crash log) it asks for over messages, so the app stays the only owner of
// each. Where the app runs natively, a native scheduler can take the registrations instead.
import * as crash_reporter from './cloud/crash_reporter';
import * as notifications from './notifications';
import { platformStorage, setDefaultStorage, type PreferencesStorage } from './preferences';
import { onProcessReset } from './process_state';

export type InputValue = string | number | boolean | string[] | number[] | boolean[];
export type InputData = Record<string, InputValue>;

/** Answers true for success, false for failure. */
export type TaskHandler = (taskName: string, inputData: InputData | null) => Promise<boolean>;

export interface Constraints {
  networkType: 'connected' | 'not_required';
  requiresCharging: boolean;
}

export interface OneOffTask {
  uniqueName: string;
  taskName: string;
  constraints: Constraints;
  initialDelayMs: number;
  inputData: InputData | null;
}

/** Something the app does for a running instance; its argument and answer are plain data. */
export type HostService = (argument: unknown) => unknown;

export interface BackgroundEntry {
  /** Starts a fresh instance that runs the entry routine (a module worker in the browser). */
  start(): Worker;
  /** What an instance may ask of the app, by name. */
  services?: Readonly<Record<string, HostService>>;
}

export interface NativeWorkScheduler {
  registerOneOffTask(task: OneOffTask): Promise<void>;
}

/** What the app and an instance say to each other. */
export type InstanceMessage =
  | { type: 'run'; taskName: string; inputData: InputData | null }
  | { type: 'done'; result: boolean }
  | { type: 'call'; id: number; service: string; argument: unknown }
  | { type: 'reply'; id: number; ok: true; value: unknown }
  | { type: 'reply'; id: number; ok: false; error: string };

/** One side of the message line: a worker, the worker's own global scope, or a test's fake. */
export interface Endpoint {
  postMessage(message: InstanceMessage): void;
  onmessage: ((event: MessageEvent<InstanceMessage>) => void) | null;
}

// ---- The app's side --------------------------------------------------------------------------

let entry: BackgroundEntry | null = null;
let native: NativeWorkScheduler | null = null;
const told: OneOffTask[] = [];
const running = new Map<string, Promise<boolean>>();
const latest = new Map<string, Promise<boolean>>();

/** Called once at start-up with the instance the tasks run in. */
export function initialize(next: BackgroundEntry): void {
  entry = next;
}

export function setNativeWorkScheduler(next: NativeWorkScheduler | null): void {
  native = next;
}

function isInputValue(value: unknown): value is InputValue {
  const plain = (v: unknown) => typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
  if (plain(value)) return true;
  return Array.isArray(value) && value.every((v) => plain(v) && typeof v === typeof value[0]);
}

/**
 * Registers a one-off task. While a task of the same unique name waits or runs, a new one is
 * dropped and the running one kept. Input values must be texts, numbers, booleans or lists of one
 * of them; anything else is refused with a TypeError.
 */
export async function registerOneOffTask(
  uniqueName: string,
  taskName: string,
  options: { constraints?: Partial<Constraints>; initialDelayMs?: number; inputData?: Record<string, unknown> | null } = {},
): Promise<void> {
  const inputData = options.inputData ?? null;
  for (const [key, value] of Object.entries(inputData ?? {})) {
    if (!isInputValue(value)) throw new TypeError(`Input "${key}" of task "${taskName}" is not a text, number, boolean or a list of them`);
  }
  const task: OneOffTask = {
    uniqueName,
    taskName,
    constraints: { networkType: 'not_required', requiresCharging: false, ...options.constraints },
    initialDelayMs: options.initialDelayMs ?? 0,
    inputData: inputData as InputData | null,
  };
  told.push(task);
  if (native) return native.registerOneOffTask(task);
  if (!entry) throw new Error('The work scheduler was registered with before it was initialised.');
  if (running.has(uniqueName)) return;
  const outcome = run(entry, task).finally(() => running.delete(uniqueName));
  running.set(uniqueName, outcome);
  latest.set(uniqueName, outcome);
}

/** Every registration so far, oldest first (also those dropped for a running one). */
export function registeredTasks(): readonly OneOffTask[] {
  return told;
}

/** The answer of the last task started under that name, or null when none was. */
export function whenDone(uniqueName: string): Promise<boolean> | null {
  return latest.get(uniqueName) ?? null;
}

/** For tests: forget registrations, entry and native scheduler (running instances go on). */
export function resetWorkScheduler(): void {
  told.length = 0;
  running.clear();
  latest.clear();
  entry = null;
  native = null;
  inProcessHandler = null;
  toApp = null;
  calls.clear();
}
onProcessReset(resetWorkScheduler);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function online(): Promise<void> {
  if (globalThis.navigator?.onLine !== false) return Promise.resolve();
  return new Promise((resolve) => globalThis.addEventListener('online', () => resolve(), { once: true }));
}

async function run(started: BackgroundEntry, task: OneOffTask): Promise<boolean> {
  if (task.initialDelayMs > 0) await pause(task.initialDelayMs);
  if (task.constraints.networkType === 'connected') await online();
  const services = { ...builtInServices, ...started.services };
  let worker: Worker;
  try {
    worker = started.start();
  } catch (error) {
    crash_reporter.recordCaughtError(error, { reason: `background task "${task.taskName}" did not start` });
    return false;
  }
  return new Promise<boolean>((resolve) => {
    const finish = (result: boolean) => {
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = (event: MessageEvent<InstanceMessage>) => {
      const message = event.data;
      if (message.type === 'done') finish(message.result === true);
      else if (message.type === 'call') void serve(worker, services, message);
    };
    // An instance that can't even start (a script that fails to load) is a failed run.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault?.();
      crash_reporter.recordCaughtError(new Error(`Background task "${task.taskName}" did not start: ${event.message}`));
      finish(false);
    };
    worker.postMessage({ type: 'run', taskName: task.taskName, inputData: task.inputData } satisfies InstanceMessage);
  });
}

async function serve(to: Endpoint, services: Record<string, HostService>, call: Extract<InstanceMessage, { type: 'call' }>): Promise<void> {
  const service = services[call.service];
  try {
    if (!service) throw new Error(`No service "${call.service}" for background tasks`);
    to.postMessage({ type: 'reply', id: call.id, ok: true, value: await service(call.argument) });
  } catch (error) {
    to.postMessage({
      type: 'reply',
      id: call.id,
      ok: false,
      error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    });
  }
}

/** A crash record from an instance, shown in the app's log with its own text. */
class ForwardedError {
  constructor(private readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const builtInServices: Record<string, HostService> = {
  'preferences.loadAll': async () => [...(await platformStorage().loadAll())],
  'preferences.set': ([key, raw]: [string, string]) => platformStorage().set(key, raw),
  'preferences.remove': (key: string) => platformStorage().remove(key),
  'notifications.show': (n: notifications.LocalNotification) => notifications.show(n.id, n.title, n.body, n.details),
  'crash.record': (r: crash_reporter.CrashRecord) =>
    crash_reporter.recordError(new ForwardedError(r.message), r.stack, { fatal: r.fatal, reason: r.reason }),
} as Record<string, HostService>;

// ---- The instance's side ---------------------------------------------------------------------

let inProcessHandler: TaskHandler | null = null;
let toApp: Endpoint | null = null;
let nextCall = 1;
const calls = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

function inDedicatedWorker(): boolean {
  return typeof (globalThis as { DedicatedWorkerGlobalScope?: unknown }).DedicatedWorkerGlobalScope === 'function';
}

/**
 * Installs the task handler of this instance. In a worker it then answers the app's run
 * request; elsewhere (tests, a native scheduler) the handler is kept for `taskHandler`.
 */
export function executeTask(handler: TaskHandler): void {
  inProcessHandler = handler;
  if (!inDedicatedWorker()) return;
  keepStateWithApp();
  serveTasks(globalThis as unknown as Endpoint, handler);
}

/** The handler installed in this instance, if any. */
export function taskHandler(): TaskHandler | null {
  return inProcessHandler;
}

/** Answers run requests from the app on `endpoint` with `handler`, and routes the app's replies. */
export function serveTasks(endpoint: Endpoint, handler: TaskHandler): void {
  toApp = endpoint;
  endpoint.onmessage = (event) => {
    const message = event.data;
    if (message.type === 'run') {
      void handler(message.taskName, message.inputData).then(
        (result) => endpoint.postMessage({ type: 'done', result: result === true }),
        () => endpoint.postMessage({ type: 'done', result: false }),
      );
    } else if (message.type === 'reply') {
      const call = calls.get(message.id);
      calls.delete(message.id);
      if (message.ok) call?.resolve(message.value);
      else call?.reject(new Error(message.error));
    }
  };
}

/**
 * Asks the app for a service. From an instance the question goes over messages; in the app's
 * own process (tests, a native scheduler's in-process run) the service is called directly.
 */
export async function callApp<T>(service: string, argument?: unknown): Promise<T> {
  if (toApp === null) {
    const local = entry?.services?.[service];
    if (!local) throw new Error(`No service "${service}" for background tasks`);
    return (await local(argument)) as T;
  }
  const endpoint = toApp;
  const id = nextCall++;
  return new Promise<T>((resolve, reject) => {
    calls.set(id, { resolve: resolve as (value: unknown) => void, reject });
    endpoint.postMessage({ type: 'call', id, service, argument });
  });
}

/** An instance keeps its preferences, notifications and crash records with the app. */
function keepStateWithApp(): void {
  setDefaultStorage((): PreferencesStorage => ({
    loadAll: async () => new Map(await callApp<Array<[string, string]>>('preferences.loadAll')),
    set: (key, raw) => callApp('preferences.set', [key, raw]),
    remove: (key) => callApp('preferences.remove', key),
  }));
  notifications.setNotificationSink({ show: (n) => callApp('notifications.show', n) });
  crash_reporter.setCrashReporterBackend({ record: (r) => void callApp('crash.record', r).catch(() => {}) });
}
