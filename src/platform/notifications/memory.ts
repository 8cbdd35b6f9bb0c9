import type { AlertChannel, AlertNotification, AlertSetup, LocalNotifications } from './types';

/** Records posts and removals; tests tap notifications and set the launching one. */
export class MemoryNotifications implements LocalNotifications {
  /** Every notification posted, in order. */
  readonly posted: AlertNotification[] = [];
  /** Every id removed, in order; `removeAll` records "all". */
  readonly removed: (number | 'all')[] = [];
  readonly channels = new Map<string, AlertChannel>();
  /** How many times a channel was written. */
  channelWrites = 0;
  setup: AlertSetup | undefined;
  /** The payload of the notification that launched the app. */
  launch: string | undefined;
  private readonly onScreen = new Map<number, AlertNotification>();

  async init(setup: AlertSetup): Promise<void> {
    this.setup = setup;
  }

  async ensureChannel(channel: AlertChannel): Promise<void> {
    if (this.channels.has(channel.id)) return;
    this.channels.set(channel.id, channel);
    this.channelWrites += 1;
  }

  async launchPayload(): Promise<string | undefined> {
    const payload = this.launch;
    this.launch = undefined;
    return payload;
  }

  async show(notification: AlertNotification): Promise<void> {
    this.posted.push(notification);
    this.onScreen.set(notification.id, notification);
  }

  async remove(id: number): Promise<void> {
    this.removed.push(id);
    this.onScreen.delete(id);
  }

  async removeAll(): Promise<void> {
    this.removed.push('all');
    this.onScreen.clear();
  }

  /** The notifications now on screen, one per id, oldest first. */
  get shown(): AlertNotification[] {
    return [...this.onScreen.values()];
  }

  /** Taps the notification with this id, as the user would. */
  tap(id: number): void {
    const notification = this.onScreen.get(id);
    this.setup?.onTap(notification?.payload);
  }
}
