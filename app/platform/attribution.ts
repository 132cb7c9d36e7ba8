// Local attribution services: the install-attribution SDK (developer key, install-conversion
// data, events) and the install tracker (application token, events by token). Both keep what
// they were told for tests to read; a hosted implementation can replace them behind these calls.
import { onProcessReset } from './process_state';

export type AttributionValues = Readonly<Record<string, unknown>>;
export type ConversionData = Record<string, unknown>;

export interface AttributionSdkOptions {
  devKey: string;
  showDebug: boolean;
}

export interface AttributionEvent {
  name: string;
  values: AttributionValues;
}

/** What the local SDK reports as a install's conversion: no campaign brought it. */
const LOCAL_CONVERSION: ConversionData = { status: 'organic' };

export class AttributionSdk {
  private _conversionListener: ((data: ConversionData) => void) | null = null;
  private _started = false;
  readonly events: AttributionEvent[] = [];

  constructor(readonly options: Readonly<AttributionSdkOptions>) {}

  get isStarted(): boolean {
    return this._started;
  }

  onInstallConversionData(listener: (data: ConversionData) => void): void {
    this._conversionListener = listener;
  }

  async initSdk(): Promise<void> {
    this._started = true;
    // Delivered after start, as a hosted SDK answers once it has asked its server.
    const listener = this._conversionListener;
    if (listener) queueMicrotask(() => listener({ ...LOCAL_CONVERSION }));
  }

  /** The SDK's answer: whether the event was accepted. */
  async logEvent(name: string, values: AttributionValues): Promise<boolean | null> {
    this.events.push({ name, values: { ...values } });
    return true;
  }
}

export interface TrackerConfig {
  appToken: string;
  environment: 'production' | 'sandbox';
  logLevel: 'verbose' | 'info' | 'warn' | 'error' | 'suppress';
}

export interface TrackedEvent {
  token: string;
  callbackParameters: Readonly<Record<string, string>>;
  partnerParameters: Readonly<Record<string, string>>;
}

let trackerConfig: TrackerConfig | null = null;
const trackedEvents: TrackedEvent[] = [];

/** Starts the install tracker; it works on its own from here. */
export function startTracker(config: TrackerConfig): void {
  trackerConfig = { ...config };
}

export function trackEvent(
  token: string,
  callbackParameters: Record<string, string> = {},
  partnerParameters: Record<string, string> = {},
): void {
  trackedEvents.push({ token, callbackParameters: { ...callbackParameters }, partnerParameters: { ...partnerParameters } });
}

export function trackerState(): { config: Readonly<TrackerConfig> | null; events: readonly TrackedEvent[] } {
  return { config: trackerConfig, events: trackedEvents };
}

/** For tests: the tracker as on a fresh start. */
export function resetTracker(): void {
  trackerConfig = null;
  trackedEvents.length = 0;
}
onProcessReset(resetTracker);
