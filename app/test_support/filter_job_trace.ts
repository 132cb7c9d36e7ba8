// Traces of the filter job's calls to the services below it, for tests that check their order.
// A test file puts the traced modules in place of the real ones with vi.mock, e.g.
//   vi.mock('../../services/api/api_requests', async (real) => (await import('<this file>')).tracedApiRequests(await real()));
// Each traced call is noted in `trace.timeline`, then passed on to the real function (or to the
// test's override of it). This file imports nothing of the app, so it can be loaded by a mock.

type AnyFunction = (...args: unknown[]) => unknown;
/** The real module, as an override sees it (the traced functions are all asynchronous). */
export type RealModule = Record<string, (...args: unknown[]) => Promise<unknown>>;
/** Given the real module and the call's arguments. */
export type Override = (real: RealModule, ...args: never[]) => unknown;

export const trace = {
  timeline: [] as string[],
  /** What the traced calls started, so a test's unawaited requests end before the next test. */
  started: [] as unknown[],
  overrides: {} as Record<string, Override | undefined>,
  toasts: [] as string[],
  reset(): void {
    this.timeline.length = 0;
    this.started.length = 0;
    this.overrides = {};
    this.toasts.length = 0;
  },
};

function traced<M extends object>(real: M, label: (name: string, args: unknown[]) => string, names: string[]): M {
  const module = real as Record<string, AnyFunction>;
  const out: Record<string, unknown> = { ...module };
  for (const name of names) {
    out[name] = (...args: unknown[]) => {
      trace.timeline.push(label(name, args));
      const override = trace.overrides[name] as ((real: RealModule, ...args: unknown[]) => unknown) | undefined;
      const result = override ? override(module as RealModule, ...args) : module[name](...args);
      trace.started.push(result);
      return result;
    };
  }
  return out as M;
}

const apiLabels: Record<string, string> = {
  uploadInitImage: 'upload photo',
  uploadMaskImage: 'upload mask',
  generateMorePhotosForInitImage: 'start job',
  getInferenceStatus: 'status',
  setInferenceDownloaded: 'mark downloaded',
};

export const tracedApiRequests = <M extends object>(real: M) =>
  traced(real, (name, args) => (name === 'sendUserActionOnPhoto' ? `action ${String(args[1])}` : apiLabels[name]), [
    ...Object.keys(apiLabels),
    'sendUserActionOnPhoto',
  ]);

export const tracedEventsLogger = <M extends object>(real: M) => traced(real, (_, [name]) => `event ${String(name)}`, ['sendEvent']);

export const tracedAppsFlyer = <M extends object>(real: M) => traced(real, (_, [name]) => `attribution ${String(name)}`, ['logEvent']);

export const tracedFileHandler = <M extends object>(real: M) =>
  traced(
    real,
    (name, args) =>
      name === 'downloadVideo'
        ? 'download video'
        : `download ${(args[1] as { useWatermark?: boolean } | undefined)?.useWatermark === false ? 'plain' : 'watermarked'}`,
    ['downloadImage', 'downloadVideo'],
  );

/** In place of the toast module: the texts are kept in `trace.toasts`. */
export const fakeToast = { showToast: async (text: string) => void trace.toasts.push(text) };
