import type { Conversation } from './conversation';
import { directRoomWith } from './directRoom';
import type { MatrixClient } from './matrixClient';
import { missedCallContent } from './missedCall';
import { Value, type Observable } from '../core/observable';
import type { Person } from '../core/person';
import type { UnansweredCall } from '../core/unansweredCall';
import { platform } from '../platform';

/** The user's switch: on unless turned off in the settings. */
export const missedCallsSettingKey = 'tavrin.calls.missed_in_chat';

/** What the notices need of the chat client. */
export type NoticeClient = Pick<MatrixClient, 'rooms' | 'session' | 'profileName' | 'sendContent'>;

/** What the notices need of the directory: the colleague of a number, and their Matrix user. */
export interface ColleagueLookup {
  byExtension(extension: string): Person | undefined;
  matrixIdOf(person: Person): string;
  readonly people: readonly Person[];
}

/** The line's stream of the user's outgoing calls that nobody answered. */
export interface UnansweredCalls {
  subscribe(listener: (call: UnansweredCall) => void): () => void;
}

/**
 * What became of one call: told in the chat; not told because the switch is off, the number is no
 * colleague's, or there is no direct chat with them yet (none is made for it); or the notice was not sent.
 */
export type NoticeResult = 'sent' | 'off' | 'notColleague' | 'noChat' | 'notSent';

/**
 * Tells a colleague, in the user's direct chat with them, of the user's call they did not take: an
 * `m.notice` that this app draws as a call card and other clients show as its text. It goes through the
 * client's own sending, so it has its echo, can be sent again, and is cached like any message.
 */
export class MissedCallNotices {
  private readonly on = new Value(true);
  private loaded: Promise<void> = Promise.resolve();
  private subscription: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly client: NoticeClient,
    private readonly calls: UnansweredCalls,
    private readonly directory: ColleagueLookup,
  ) {}

  /** The user's switch. */
  get enabled(): Observable<boolean> {
    return this.on;
  }

  start(): void {
    if (this.disposed || this.subscription !== undefined) return;
    this.loaded = this.load();
    this.subscription = this.calls.subscribe((call) => void this.tell(call));
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.();
    this.subscription = undefined;
  }

  async setEnabled(on: boolean): Promise<void> {
    this.on.set(on);
    try {
      await platform.prefs.setBool(missedCallsSettingKey, on);
    } catch {
      // The switch holds for this run.
    }
  }

  /** Tells the colleague of one call; never throws. */
  async tell(call: UnansweredCall): Promise<NoticeResult> {
    await this.loaded;
    if (this.disposed || !this.on.value) return 'off';
    const colleague = this.directory.byExtension(call.number);
    if (colleague === undefined || colleague.me) return 'notColleague';
    const room = this.directChat(this.directory.matrixIdOf(colleague));
    if (room === undefined) return 'noChat';
    const content = missedCallContent(this.ownName(), call);
    try {
      const missedCall = { number: call.number, outcome: call.outcome, ts: call.at };
      const shown = { body: content.body, msgtype: content.msgtype, missedCall };
      const sent = await this.client.sendContent(room, content, shown);
      return sent ? 'sent' : 'notSent';
    } catch {
      return 'notSent';
    }
  }

  private async load(): Promise<void> {
    try {
      this.on.set((await platform.prefs.getBool(missedCallsSettingKey)) ?? true);
    } catch {
      // Unreadable: the notices stay on.
    }
  }

  /** An invitation not taken yet is no chat to write in. */
  private directChat(userId: string): Conversation | undefined {
    const joined = [...this.client.rooms.values()].filter((room) => !room.isInvite);
    return directRoomWith(joined, userId);
  }

  /** The signed-in user's display name: the chat profile's, else the directory's, else the user id's. */
  private ownName(): string {
    const profile = this.client.profileName?.trim();
    if (profile !== undefined && profile !== '') return profile;
    return this.directory.people.find((person) => person.me)?.name ?? this.client.session.localpart;
  }
}
