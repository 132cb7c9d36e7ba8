// Local analytics service: keeps the events it was given while collection is on, and the consent
// it was told, for tests and the development pages to read. A hosted service can replace it behind these calls.
import { onProcessReset } from '../process_state';

export type AnalyticsParameters = Readonly<Record<string, string | number | boolean>>;

export interface AnalyticsEvent {
  name: string;
  parameters: AnalyticsParameters;
}

export interface AnalyticsConsent {
  adStorage: boolean;
  analyticsStorage: boolean;
}

const MAX_EVENTS = 500;
const events: AnalyticsEvent[] = [];
let collectionEnabled = true;
let consent: AnalyticsConsent | null = null;

export async function logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
  if (!collectionEnabled) return;
  events.push({ name, parameters: { ...parameters } });
  if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
}

export async function setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
  collectionEnabled = enabled;
}

export async function setConsent(next: AnalyticsConsent): Promise<void> {
  consent = { ...next };
}

export function loggedEvents(): readonly AnalyticsEvent[] {
  return events;
}

export function isCollectionEnabled(): boolean {
  return collectionEnabled;
}

/** The consent last given, or null while none was. */
export function currentConsent(): Readonly<AnalyticsConsent> | null {
  return consent;
}

/** For tests: a fresh service. */
export function resetAnalytics(): void {
  events.length = 0;
  collectionEnabled = true;
  consent = null;
}
onProcessReset(resetAnalytics);
