// Generated sync response bodies shaped like the homeserver's: an initial sync with many rooms and a run
// of small long-poll batches. Seeded, so that every run measures the same input.

export const ME = '@me:bench.localhost';
const SERVER = 'bench.localhost';
const WORDS =
  'the meeting moved to three please send the report before friday thanks see you at the office call me when you can'.split(
    ' ',
  );

/** A small deterministic random source (mulberry32). */
export function random(seed: number): () => number {
  // Held in the closure, so each call of random() starts its own independent sequence.
  let a = seed;
  return () => {
    // The `| 0` wraps the state to a signed 32-bit integer; a plain sum would keep growing until
    // doubles lose its low bits.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the bits as unsigned, so the quotient lies from 0 up to but not including 1.
    // pick() depends on never getting 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Json = Record<string, unknown>;

export class SyncBodies {
  /**
   * One sequence feeds all the methods, so their order of calls decides the output: an extra draw
   * anywhere shifts everything generated after it.
   */
  private readonly next: () => number;
  private counter = 0;
  /**
   * Clock in milliseconds shared by all rooms. Only message() moves it on; state events take it as
   * it stands.
   */
  private ts: number;

  constructor(seed = 7) {
    this.next = random(seed);
    this.ts = Date.now() - 10 * 24 * 3600 * 1000;
  }

  private pick<T>(items: readonly T[]): T {
    // With the 22 entries of WORDS, a draw of 0.5 gives index 11, "thanks". An empty list would
    // give undefined, which the cast hides, so callers must pass at least one item.
    return items[Math.floor(this.next() * items.length)] as T;
  }

  private eventId(): string {
    this.counter++;
    // The counter makes ids unique within one instance, but two instances hand out the same ones.
    // In base 36 the 36th id starts with "$00000010".
    return `$${this.counter.toString(36).padStart(8, '0')}Xk3mVq9Lw2aRtYp7NcHfBz4sDe1GjUo`;
  }

  roomId(index: number): string {
    return `!room${index.toString(36)}Qx7fK2pLm9:${SERVER}`;
  }

  person(index: number): string {
    return `@colleague${index}:${SERVER}`;
  }

  private text(): string {
    // Gives 3 to 22 words.
    const length = 3 + Math.floor(this.next() * 20);
    return Array.from({ length }, () => this.pick(WORDS)).join(' ');
  }

  message(sender: string): Json {
    // Moves on by 1 to just under 61 seconds, so timestamps strictly increase from message to
    // message, across rooms too.
    this.ts += 1000 + Math.floor(this.next() * 60_000);
    // About one message in twenty is an image. Its media id is an event id without the "$", cut to
    // 24 characters, so an image uses up two counter values and draws no words.
    const image = this.next() < 0.05;
    const content: Json = image
      ? {
          msgtype: 'm.image',
          body: 'IMG_2024.jpg',
          url: `mxc://${SERVER}/${this.eventId().slice(1, 25)}`,
          info: { mimetype: 'image/jpeg', size: 183_422, w: 1280, h: 960 },
        }
      : { msgtype: 'm.text', body: this.text() };
    return {
      type: 'm.room.message',
      sender,
      content,
      origin_server_ts: this.ts,
      unsigned: { age: 1234, membership: 'join' },
      event_id: this.eventId(),
    };
  }

  private state(type: string, stateKey: string, sender: string, content: Json): Json {
    return {
      type,
      state_key: stateKey,
      sender,
      content,
      origin_server_ts: this.ts,
      unsigned: { age: 99_999 },
      event_id: this.eventId(),
    };
  }

  /**
   * The user is both state key and sender. The avatar depends on the length of the name alone, so
   * "Colleague 12" and "Colleague 34" share avatar12.
   */
  member(user: string, name: string): Json {
    return this.state('m.room.member', user, user, {
      membership: 'join',
      displayname: name,
      avatar_url: `mxc://${SERVER}/avatar${name.length}`,
    });
  }

  /** A joined room: its state (creation, members, a name for groups) and `count` timeline messages. */
  joinedRoom(index: number, others: number[], named: boolean, count: number): Json {
    const people = others.map((o) => this.person(o));
    const state = [
      this.state('m.room.create', '', ME, { creator: ME, room_version: '10' }),
      this.state('m.room.join_rules', '', ME, { join_rule: 'invite' }),
      this.state('m.room.power_levels', '', ME, { users: { [ME]: 100 }, users_default: 0 }),
      this.member(ME, 'Me'),
      ...people.map((p, i) => this.member(p, `Colleague ${others[i]}`)),
    ];
    if (named) state.push(this.state('m.room.name', '', ME, { name: `Project ${index}` }));
    // Messages come only from people whose join is in the state above. That state is built before
    // the timeline, so its timestamps are never later than those of the messages.
    const senders = [ME, ...people];
    return {
      state: { events: state },
      timeline: {
        events: Array.from({ length: count }, () => this.message(this.pick(senders))),
        limited: true,
        prev_batch: `t${index}-prev`,
      },
      ephemeral: { events: [] },
      account_data: { events: [] },
      unread_notifications: { notification_count: Math.floor(this.next() * 5), highlight_count: 0 },
      summary: {},
    };
  }

  private envelope(next: string, join: Json): string {
    return JSON.stringify({
      next_batch: next,
      account_data: { events: [] },
      presence: { events: [] },
      to_device: { events: [] },
      device_lists: { changed: [], left: [] },
      device_one_time_keys_count: { signed_curve25519: 0 },
      rooms: { join, invite: {}, leave: {} },
    });
  }

  /** The first sync: `rooms` rooms of `events` messages; a third are named groups, the rest direct. */
  initial(rooms: number, events: number): string {
    const join: Json = {};
    for (let r = 0; r < rooms; r++) {
      const group = r % 3 === 0;
      // Room 3 is a group with colleagues 3, 4 and 5; room 4 is direct with colleague 4. The
      // remainders reuse people in larger runs: rooms 1 and 701 are both direct rooms with
      // colleague 1.
      const others = group ? [r % 500, (r + 1) % 500, (r + 2) % 500] : [r % 700];
      join[this.roomId(r)] = this.joinedRoom(r, others, group, events);
    }
    return this.envelope('s1', join);
  }

  /** Long-poll answers: each brings 1 to 4 messages into 1 or 2 of the first `rooms` rooms. */
  batches(count: number, rooms: number): string[] {
    return Array.from({ length: count }, (_v, i) => {
      const join: Json = {};
      const touched = 1 + Math.floor(this.next() * 2);
      for (let t = 0; t < touched; t++) {
        // Both draws may hit the same room. The second entry then replaces the first, and the
        // batch touches one room.
        const r = Math.floor(this.next() * rooms);
        const sender = this.person(r % 700);
        join[this.roomId(r)] = {
          timeline: {
            events: Array.from({ length: 1 + Math.floor(this.next() * 2) }, () => this.message(sender)),
            limited: false,
            prev_batch: `p${i}`,
          },
          ephemeral: { events: [] },
          account_data: { events: [] },
          unread_notifications: { notification_count: 1 + Math.floor(this.next() * 3), highlight_count: 0 },
        };
      }
      // Tokens carry on from the "s1" of initial(): the first batch is "s2".
      return this.envelope(`s${i + 2}`, join);
    });
  }
}
