// Local product-analytics service: keeps the key, user, properties and events it was given while
// not opted out, for tests to read. A hosted service can replace it behind these calls.
import { onProcessReset } from './process_state';

export type ProductAnalyticsProperties = Readonly<Record<string, string | number | boolean>>;

export interface ProductAnalyticsEvent {
  name: string;
  properties: ProductAnalyticsProperties;
  userId: string | null;
}

export interface ProductAnalyticsState {
  apiKey: string | null;
  userId: string | null;
  optOut: boolean;
  /** User properties in the order they were set. */
  userProperties: ReadonlyArray<readonly [string, string | number | boolean]>;
}

const MAX_EVENTS = 500;
const events: ProductAnalyticsEvent[] = [];
let state: ProductAnalyticsState = { apiKey: null, userId: null, optOut: false, userProperties: [] };

export async function init(apiKey: string, options: { userId?: string | null } = {}): Promise<void> {
  state = { ...state, apiKey, userId: options.userId ?? null };
}

export async function setUserProperties(properties: ProductAnalyticsProperties): Promise<void> {
  const next = new Map(state.userProperties);
  for (const [key, value] of Object.entries(properties)) next.set(key, value);
  state = { ...state, userProperties: [...next] };
}

export async function logEvent(name: string, properties: ProductAnalyticsProperties = {}): Promise<void> {
  if (state.optOut) return;
  events.push({ name, properties: { ...properties }, userId: state.userId });
  if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
}

export async function setOptOut(optOut: boolean): Promise<void> {
  state = { ...state, optOut };
}

export function productAnalyticsState(): Readonly<ProductAnalyticsState> {
  return state;
}

export function loggedEvents(): readonly ProductAnalyticsEvent[] {
  return events;
}

/** For tests: a fresh service. */
export function resetProductAnalytics(): void {
  events.length = 0;
  state = { apiKey: null, userId: null, optOut: false, userProperties: [] };
}
onProcessReset(resetProductAnalytics);
