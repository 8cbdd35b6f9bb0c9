import { Value, type Observable } from '../core/observable';
import { platform } from '../platform';
import { callBackNumber } from './phone/callText';

const storageKey = 'tavrin.recents';
const maxRecords = 200;
// The range of representable dates, in milliseconds either side of the epoch.
const maxTime = 8.64e15;

/** Stored by index: outgoing 0, incoming 1, missed 2. */
export const callKinds = ['outgoing', 'incoming', 'missed'] as const;
export type CallKind = (typeof callKinds)[number];

export interface CallRecordJson {
  n: string;
  k: number;
  t: number;
  s: number;
  /** Absent in records stored before addresses were kept, and for calls without one. */
  a?: string;
}

/** One finished call. */
export class CallRecord {
  constructor(
    /** The remote number (SIP user part; may be empty). */
    readonly number: string,
    readonly kind: CallKind,
    /** When the call ended, in milliseconds since the epoch. */
    readonly at: number,
    /** Talk time; 0 for calls that never connected. */
    readonly seconds: number,
    /** The remote party's whole SIP address, as the line was given it. */
    readonly address?: string,
  ) {}

  toJson(): CallRecordJson {
    const json: CallRecordJson = {
      n: this.number,
      k: callKinds.indexOf(this.kind),
      t: Math.floor(this.at),
      s: Math.floor(this.seconds),
    };
    if (this.address !== undefined) json.a = this.address;
    return json;
  }

  /** What calls this party back on a line of `realm`, if anything; a record without an address goes by its number. */
  callBack(realm: string): string | undefined {
    return callBackNumber(this.address ?? this.number, realm);
  }

  /** A record, or undefined for anything that is not a well-formed stored record. */
  static fromJson(value: unknown): CallRecord | undefined {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const { n, k, t, s, a } = value as Record<string, unknown>;
    if (typeof n !== 'string') return undefined;
    if (a !== undefined && typeof a !== 'string') return undefined;
    if (!Number.isInteger(k)) return undefined;
    const kind = callKinds[k as number];
    if (kind === undefined) return undefined;
    if (!Number.isInteger(t) || Math.abs(t as number) > maxTime) return undefined;
    if (s !== undefined && s !== null && !Number.isInteger(s)) return undefined;
    return new CallRecord(n, kind, t as number, (s as number | null | undefined) ?? 0, a);
  }
}

export interface RecentsState {
  /** Newest first, at most 200. */
  readonly records: readonly CallRecord[];
  /** Missed calls recorded since the user last opened the history. */
  readonly missedCount: number;
}

/** The device's call history, persisted in the preference store, and the unseen missed calls. */
export class Recents implements Observable<RecentsState> {
  private readonly state = new Value<RecentsState>({ records: [], missedCount: 0 });

  get value(): RecentsState {
    return this.state.value;
  }

  get records(): readonly CallRecord[] {
    return this.state.value.records;
  }

  get missedCount(): number {
    return this.state.value.missedCount;
  }

  subscribe(listener: (state: RecentsState) => void): () => void {
    return this.state.subscribe(listener);
  }

  /** Replaces the list with the stored one; a missing or unreadable text changes nothing. */
  async load(): Promise<void> {
    let text: string | null;
    try {
      text = await platform.prefs.getString(storageKey);
    } catch {
      return;
    }
    if (text === null) return;
    const records = parseRecords(text);
    if (records === undefined) return;
    this.change({ records });
  }

  /** Memory and listeners first; the write follows and its failure is ignored. */
  async add(record: CallRecord): Promise<void> {
    const records = [record, ...this.records].slice(0, maxRecords);
    this.change({ records });
    try {
      await platform.prefs.setString(storageKey, JSON.stringify(records.map((r) => r.toJson())));
    } catch {
      // The next add writes the whole list again.
    }
  }

  countMissed(): void {
    this.change({ missedCount: this.missedCount + 1 });
  }

  markSeen(): void {
    if (this.missedCount !== 0) this.change({ missedCount: 0 });
  }

  private change(next: Partial<RecentsState>): void {
    this.state.set({ ...this.state.value, ...next });
  }
}

function parseRecords(text: string): CallRecord[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  return value.map(CallRecord.fromJson).filter((record): record is CallRecord => record !== undefined);
}
