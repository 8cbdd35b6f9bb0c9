import type { AlertNotification, AlertSetup, LocalNotifications } from './types';

export type * from './types';

interface BrowserNotification {
  onclick: ((event: Event) => void) | null;
  onclose: ((event: Event) => void) | null;
  close(): void;
}

interface BrowserNotificationClass {
  new (title: string, options: { body: string; tag: string; data: string }): BrowserNotification;
  readonly permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<string>;
}

function api(): BrowserNotificationClass | undefined {
  return (globalThis as { Notification?: BrowserNotificationClass }).Notification;
}

// The browser's Notification API. A click focuses the tab and hands the payload on.
export function createNotifications(): LocalNotifications {
  let setup: AlertSetup | undefined;
  let asked = false;
  const open = new Map<number, BrowserNotification>();

  const close = (id: number): void => {
    open.get(id)?.close();
    open.delete(id);
  };

  return {
    async init(next) {
      setup = next;
      const Notification = api();
      // Asked once per run; the browser remembers the answer afterwards.
      if (Notification === undefined || asked || Notification.permission !== 'default') return;
      asked = true;
      await Notification.requestPermission();
    },
    ensureChannel: async () => {},
    launchPayload: async () => undefined,
    async show(notification: AlertNotification) {
      const Notification = api();
      if (Notification === undefined || Notification.permission !== 'granted') return;
      close(notification.id);
      const shown = new Notification(notification.title, {
        body: notification.body,
        tag: `tavrin-${notification.id}`,
        data: notification.payload,
      });
      shown.onclick = () => {
        (globalThis as { focus?: () => void }).focus?.();
        close(notification.id);
        setup?.onTap(notification.payload);
      };
      shown.onclose = () => {
        if (open.get(notification.id) === shown) open.delete(notification.id);
      };
      open.set(notification.id, shown);
    },
    async remove(id) {
      close(id);
    },
    async removeAll() {
      for (const id of [...open.keys()]) close(id);
    },
  };
}
