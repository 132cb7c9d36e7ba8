// Local notifications: an id, a title, a text, a channel with its importance, and an optional
// progress value. Showing an id again replaces that notification in place. The browser shows
// them through the Notification API (a progress value lives in the text there), the device
// through its notification channels. The permission is never asked for here: when the user has
// not granted it, nothing is shown.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { onProcessReset } from './process_state';

export type Importance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  importance: Importance;
  priority: Importance;
  showProgress?: boolean;
  maxProgress?: number;
  progress?: number;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

/** Where notifications go; tests install a fake one. */
export interface NotificationSink {
  show(notification: LocalNotification): Promise<void>;
}

let icon: string | null = null;
let sink: NotificationSink | null = null;
const told: LocalNotification[] = [];

/** Called once at start-up; the icon is an Android resource name ("@mipmap/ic_launcher"). */
export async function initialize(options: { icon: string }): Promise<void> {
  icon = options.icon;
}

export function setNotificationSink(next: NotificationSink | null): void {
  sink = next;
}

export async function show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
  const notification: LocalNotification = { id, title, body, details: { ...details } };
  told.push(notification);
  await (sink ?? defaultSink()).show(notification);
}

/** Every notification asked for so far, oldest first, whether or not the platform showed it. */
export function toldNotifications(): readonly LocalNotification[] {
  return told;
}

/** For tests: forget what was told and the installed sink. */
export function resetNotifications(): void {
  told.length = 0;
  sink = null;
}
onProcessReset(resetNotifications);

function defaultSink(): NotificationSink {
  return Capacitor.isNativePlatform() ? nativeSink : browserSink;
}

/** The tag that makes a later notification with the same id replace the earlier one. */
export function notificationTag(id: number): string {
  return `quillory-notification-${id}`;
}

const quiet = (importance: Importance) => importance === 'min' || importance === 'low';

export const browserSink: NotificationSink = {
  async show({ id, title, body, details }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = {
      body,
      tag: notificationTag(id),
      silent: quiet(details.importance),
      // A bitmap: phones do not draw SVG notification icons.
      icon: `${import.meta.env?.BASE_URL ?? '/'}icons/icon-192.png`,
    };
    // Where a service worker is registered only it may show notifications (phones); else the page does.
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration().catch(() => undefined);
    if (registration) await registration.showNotification(title, options);
    else new Notification(title, options);
  },
};

const channelImportance: Record<Importance, 1 | 2 | 3 | 4 | 5> = { min: 1, low: 2, default: 3, high: 4, max: 5 };
const createdChannels = new Set<string>();

const nativeSink: NotificationSink = {
  async show({ id, title, body, details }) {
    if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
    if (!createdChannels.has(details.channelId)) {
      await LocalNotifications.createChannel({
        id: details.channelId,
        name: details.channelName,
        importance: channelImportance[details.importance],
      });
      createdChannels.add(details.channelId);
    }
    // The channel carries the importance on the device; the text carries any progress value.
    const smallIcon = icon?.replace(/^@\w+\//, '') ?? undefined;
    await LocalNotifications.schedule({ notifications: [{ id, title, body, channelId: details.channelId, smallIcon }] });
  },
};
