import type { Arrival, Conversation, DirectoryLookup } from './conversation';
import type { MatrixClient } from './matrixClient';
import { Value, type Observable } from '../core/observable';
import { platform, type AlertChannel, type LifecycleState } from '../platform';
import type { Pages } from '../core/routes';
import type { TavrinServices } from '../core/services';

export const messagesChannel: AlertChannel = {
  id: 'tavrin.messages.v1',
  name: 'Messages',
  description: 'New chat messages and invitations',
  importance: 4,
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

const smallIcon = 'ic_stat_tavrin';
const accentColor = '#FF0284C7';
// How long a tap that launched the app waits for the first sync to bring its room.
const launchWaitMs = 30_000;

/** A stable id per room, between 0 and 2,147,483,647. */
export function _idFor(roomId: string): number {
  let hash = 0;
  for (let i = 0; i < roomId.length; i += 1) hash = (Math.imul(hash, 31) + roomId.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** The sender's name as a notification shows it. */
export function _senderLabel(arrival: Arrival, directory: DirectoryLookup | undefined): string {
  const sender = arrival.sender;
  if (sender === '') return 'Someone';
  const name = arrival.conversation.names.get(sender);
  if (name !== undefined && !name.startsWith('@')) return name;
  const person = directory?.byMatrixId(sender);
  if (person !== undefined) return person.name;
  const bare = sender.startsWith('@') ? sender.slice(1) : sender;
  const colon = bare.indexOf(':');
  return colon < 0 ? bare : bare.slice(0, colon);
}

/** The title and body of an arrival's notification. */
export function _content(
  arrival: Arrival,
  directory: DirectoryLookup | undefined,
): { title: string; body: string } {
  const { conversation } = arrival;
  const name = _senderLabel(arrival, directory);
  const title = conversation.isGroup ? `${name} · ${conversation.title}` : name;
  let body = arrival.text;
  if (arrival.isInvite) {
    body = conversation.isGroup ? `added you to ${conversation.title}` : 'wants to chat with you';
  }
  return { title, body };
}

function afterNextFrame(run: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => unknown }).requestAnimationFrame;
  if (frame !== undefined) frame(run);
  else setTimeout(run, 0);
}

/** What the alerts work with: the user's switch, the signed-in services and the app's pages. */
export interface AlertDeps {
  messageAlerts: Observable<boolean>;
  signedIn: Observable<TavrinServices | undefined>;
  /** Where a tapped notification opens its room, back from the home. */
  pages: Pages;
}

/**
 * Turns the client's arrivals into one system notification per conversation, except for the room on
 * screen while the app is in the foreground, and opens the conversation of a tapped notification.
 */
export class MessageAlerts {
  /** The room id of the room screen on screen, or undefined; the room screen keeps it up to date. */
  readonly openRoom = new Value<string | undefined>(undefined);
  private subscription: (() => void) | undefined;
  private initialised = false;
  private ready: Promise<void> = Promise.resolve();
  private lifecycle: LifecycleState = 'active';
  // Bumped by every attach and detach, so work started for an earlier client posts nothing.
  private generation = 0;

  constructor(private readonly deps: AlertDeps) {}

  /**
   * Marks a room screen as open; the returned function marks it closed, unless a room screen opened
   * later has taken its place.
   */
  roomOnScreen(roomId: string): () => void {
    this.openRoom.set(roomId);
    return () => {
      if (this.openRoom.value === roomId) this.openRoom.set(undefined);
    };
  }

  get notifications() {
    return platform.notifications;
  }

  async attach(client: MatrixClient): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.subscription?.();
    this.subscription = client.arrivals.subscribe((arrival) => void this._show(arrival, generation));
    await this._init();
  }

  async detach(): Promise<void> {
    this.generation += 1;
    this.subscription?.();
    this.subscription = undefined;
    await this.ready;
    try {
      await this.notifications.removeAll();
    } catch {
      // Nothing more to remove.
    }
  }

  async seen(roomId: string): Promise<void> {
    try {
      await this.notifications.remove(_idFor(roomId));
    } catch {
      // The notification stays until it is tapped or swiped away.
    }
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this.lifecycle = state;
  }

  _init(): Promise<void> {
    if (this.initialised) return this.ready;
    this.initialised = true;
    try {
      this.lifecycle = platform.lifecycle.current();
      platform.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    } catch {
      // Without lifecycle events the app counts as in the foreground.
    }
    this.ready = this.setUp();
    return this.ready;
  }

  private async setUp(): Promise<void> {
    try {
      await this.notifications.init({ smallIcon, onTap: (payload) => void this._open(payload) });
      await this.notifications.ensureChannel(messagesChannel);
      const payload = await this.notifications.launchPayload();
      if (payload !== undefined) afterNextFrame(() => void this._open(payload, launchWaitMs));
    } catch {
      // Notifications stay unavailable for this run.
    }
  }

  async _show(arrival: Arrival, generation = this.generation): Promise<void> {
    if (!this.deps.messageAlerts.value) return;
    const roomId = arrival.conversation.roomId;
    if (this.lifecycle === 'active' && this.openRoom.value === roomId) return;
    const services = this.deps.signedIn.value;
    if (services === undefined) return;
    const { title, body } = _content(arrival, services.directory);
    await this.ready;
    if (generation !== this.generation) return;
    try {
      await this.notifications.show({
        id: _idFor(roomId),
        channelId: messagesChannel.id,
        title,
        body,
        payload: roomId,
        ticker: `${_senderLabel(arrival, services.directory)}: ${body}`,
        category: 'msg',
        color: accentColor,
      });
    } catch {
      // An arrival that cannot be shown is lost.
    }
  }

  /** A tap on a notification; `waitMs` lets a tap that launched the app wait for its room to sync. */
  async _open(roomId: string | undefined, waitMs = 0): Promise<void> {
    if (roomId === undefined || roomId === '') return;
    const { signedIn, pages } = this.deps;
    const services = signedIn.value;
    if (services === undefined || !pages.ready()) return;
    const client = services.client;
    const conversation = client.rooms.get(roomId) ?? (await roomArriving(client, roomId, waitMs));
    if (conversation === undefined || signedIn.value !== services) return;
    if (conversation.isInvite && !(await client.join(conversation))) return;
    if (signedIn.value !== services || !pages.ready()) return;
    pages.popToFirst();
    void pages.open('room', { roomId: conversation.roomId });
  }
}

/** The room once a later sync brings it, or undefined after `waitMs`. */
function roomArriving(client: MatrixClient, roomId: string, waitMs: number): Promise<Conversation | undefined> {
  if (waitMs <= 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const finish = (conversation: Conversation | undefined): void => {
      clearTimeout(timer);
      stop();
      resolve(conversation);
    };
    const stop = client.changes.subscribe(() => {
      const conversation = client.rooms.get(roomId);
      if (conversation !== undefined) finish(conversation);
    });
    const timer = setTimeout(() => finish(undefined), waitMs);
  });
}
