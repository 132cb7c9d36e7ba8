/*
 * Drives sendEvent and reads back what product analytics and analytics each logged. Remote config
 * comes from a stubbed fetch, and console.log is captured in `printed` because the printed line is
 * part of the checked behaviour. Both replacements are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as analytics from '../../platform/cloud/analytics';
import { recordedErrors } from '../../platform/cloud/crash_reporter';
import { getRemoteConfig } from '../../platform/cloud/remote_config';
import * as product_analytics from '../../platform/product_analytics';
import * as events_logger from './events_logger';

async function serveConfig(values: Record<string, unknown>): Promise<void> {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(values))),
  );
  // With a minimum interval of 0 a test can serve a second config at once; a longer interval could
  // keep the first one in force.
  await getRemoteConfig().setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 0 });
  await getRemoteConfig().fetchAndActivate();
}

let printed: string[];

beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('sendEvent', () => {
  it('sends to product analytics under its name and to analytics under a word-only name, then prints it', async () => {
    await events_logger.sendEvent('Photo saved', { 'First time saved': true, count: 2 });
    await events_logger.sendEvent(' Leading blank & more');
    await events_logger.sendEvent('Session start');

    expect(product_analytics.loggedEvents().map((e) => [e.name, e.properties])).toEqual([
      ['Photo saved', { 'First time saved': true, count: 2 }],
      [' Leading blank & more', {}],
      ['Session start', {}],
    ]);
    // Each disallowed character becomes its own "_", without collapsing: " & " gives three.
    // Property keys are not rewritten, so "First time saved" keeps its blanks.
    expect(analytics.loggedEvents().map((e) => [e.name, e.parameters])).toEqual([
      ['Photo_saved', { 'First time saved': true, count: 2 }],
      ['_Leading_blank___more', {}],
      ['Session_start', {}],
    ]);
    expect(printed[0]).toBe('Event: Photo saved, properties: {"First time saved":true,"count":2}');
  });

  it('sends nothing to either sink while "sendAmplitudeEvents" is off, and sends again once it is on', async () => {
    await serveConfig({ sendAmplitudeEvents: false });
    await events_logger.sendEvent('Photo seen');
    expect([product_analytics.loggedEvents(), analytics.loggedEvents(), printed]).toEqual([[], [], []]);

    await serveConfig({ sendAmplitudeEvents: true });
    await events_logger.sendEvent('Photo seen');
    // A single entry shows that the event sent while the switch was off was dropped, not queued
    // for later.
    expect(analytics.loggedEvents().map((e) => e.name)).toEqual(['Photo_seen']);
  });

  it('records and prints a sink failure without passing it on', async () => {
    // Analytics is the second sink, so product analytics has already taken the event when this
    // rejects. The success line comes after both sinks, which is why only the error line is
    // printed.
    vi.spyOn(analytics, 'logEvent').mockRejectedValueOnce(new Error('sink down'));
    await expect(events_logger.sendEvent('Photo seen')).resolves.toBeUndefined();
    expect(recordedErrors().map((r) => r.message)).toEqual(['Error: sink down']);
    expect(printed).toEqual(['Error sending event: Error: sink down']);
  });
});
