/*
 * Calls show() without an installed sink, so each notification goes through the default browser
 * sink, and checks what the stubbed browser received. browserWith comes first in every test: it
 * empties made and puts the stubs in place that the sink looks up at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as notifications from './notifications';

const low: notifications.NotificationDetails = {
  channelId: 'c1',
  channelName: 'C1',
  importance: 'low',
  priority: 'low',
  showProgress: true,
  maxProgress: 100,
  progress: 5,
};
const high: notifications.NotificationDetails = { channelId: 'c2', channelName: 'C2', importance: 'high', priority: 'high' };

let made: Array<[string, NotificationOptions | undefined]>;

function browserWith(
  permission: NotificationPermission,
  registration: { showNotification: (title: string, options?: NotificationOptions) => Promise<void> } | null = null,
) {
  made = [];
  // The sink reads permission from Notification itself and then calls it with new, so the stub is
  // a plain function, which unlike an arrow function can be constructed, with permission attached.
  vi.stubGlobal(
    'Notification',
    Object.assign(
      function Notification(title: string, options?: NotificationOptions) {
        made.push([title, options]);
      },
      { permission },
    ),
  );
  // Configurable, so that afterEach can delete it; unstubAllGlobals only undoes what stubGlobal
  // replaced.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => registration ?? undefined },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('browser notifications', () => {
  it('show one notification per id, tagged so a second one with the id replaces the first; low importance is silent', async () => {
    browserWith('granted');
    await notifications.show(1, 'Status', 'Progress: 5.0%', low);
    await notifications.show(1, 'Status', 'Progress: 6.0%', { ...low, progress: 6 });
    await notifications.show(2, 'Done', 'Ready', high);
    // The stub records every call, so both entries for id 1 remain; replacing is left to the
    // browser, which goes by the equal tag.
    expect(made.map(([title, o]) => [title, o?.body, o?.tag, o?.silent])).toEqual([
      ['Status', 'Progress: 5.0%', 'quillory-notification-1', true],
      ['Status', 'Progress: 6.0%', 'quillory-notification-1', true],
      ['Done', 'Ready', 'quillory-notification-2', false],
    ]);
  });

  it('go through the service worker where one is registered', async () => {
    const shown: Array<[string, string | undefined]> = [];
    browserWith('granted', { showNotification: async (title, o) => void shown.push([title, o?.tag]) });
    await notifications.show(2, 'Done', 'Ready', high);
    expect(shown).toEqual([['Done', 'quillory-notification-2']]);
    expect(made).toEqual([]);
  });

  it.each(['denied', 'default'] as const)('show nothing while the permission is %s, but keep what they were told', async (permission) => {
    browserWith(permission);
    await notifications.show(1, 'Status', 'Progress: 5.0%', low);
    expect(made).toEqual([]);
    // show() records the notification before the sink checks the permission, so a refusal still
    // leaves an entry.
    expect(notifications.toldNotifications()).toEqual([{ id: 1, title: 'Status', body: 'Progress: 5.0%', details: low }]);
  });
});
