/*
 * Checks the list of recent calls through its three sides: the records in memory, the JSON text in
 * the prefs and the notifications to a subscriber. Adding changes memory first and then writes the
 * whole list; loading replaces the list only when the stored text is a usable array. Further tests
 * cover which records may be called back on a given line and the count of missed calls.
 */
import { installPlatform } from '../platform';
import { MemoryPrefs } from '../platform/prefs/memory';
import { CallRecord, Recents } from './recents';

/**
 * Tests put raw text under this key and read it back, so it must match the key Recents uses.
 */
const key = 'tavrin.recents';
let prefs: MemoryPrefs;
let recents: Recents;
let notified: number;

beforeEach(() => {
  prefs = new MemoryPrefs();
  installPlatform({ prefs });
  recents = new Recents();
  notified = 0;
  // Counts each notification since the test began; tests that prepare records first set it back to
  // 0.
  recents.subscribe(() => notified++);
});

/**
 * Reads the raw stored text, past Recents itself, so the short field names and number codes are
 * checked as written. Gives null when nothing is stored.
 */
function stored(): unknown {
  return JSON.parse(prefs.entries.get(key) ?? 'null');
}

describe('add', () => {
  it('puts the record first, notifies before writing and stores the whole list', async () => {
    await recents.add(new CallRecord('1002', 'outgoing', 1_000, 12));
    // Not awaited on purpose: the count and the order are checked while the write may still be
    // pending. The count is 2 because the first add notified once as well.
    const adding = recents.add(new CallRecord('1003', 'missed', 2_000, 0));
    expect(notified).toBe(2);
    expect(recents.records.map((r) => r.number)).toEqual(['1003', '1002']);
    await adding;
    // The kinds are stored as numbers: 0 for outgoing, 1 for incoming, 2 for missed. Texts already
    // on devices depend on these codes.
    expect(stored()).toEqual([
      { n: '1003', k: 2, t: 2000, s: 0 },
      { n: '1002', k: 0, t: 1000, s: 12 },
    ]);
  });

  it('keeps the newest 200 in memory and in the stored text', async () => {
    // The loop adds 201 records, '0' to '200'. With the newest first, '200' is at index 0, '1' at
    // index 199, and '0' has dropped off the end.
    for (let i = 0; i <= 200; i++) await recents.add(new CallRecord(String(i), 'incoming', i, 1));
    expect(recents.records).toHaveLength(200);
    expect(recents.records[0]?.number).toBe('200');
    expect(recents.records[199]?.number).toBe('1');
    const list = stored() as { n: string }[];
    expect(list).toHaveLength(200);
    expect(list.some((r) => r.n === '0')).toBe(false);
  });

  it('keeps the record in memory when the store fails', async () => {
    prefs.failing = true;
    // The await itself is part of the check: a failed write must not reject add.
    await recents.add(new CallRecord('1002', 'incoming', 5, 3));
    expect(recents.records).toHaveLength(1);
  });

  it('stores a time before the epoch rounded down to the millisecond', () => {
    // Rounding goes down, not towards zero: -1500.25 becomes -1501, where cutting off the fraction
    // would give -1500. Without an address the object has no a field.
    expect(new CallRecord('', 'missed', -1500.25, 0).toJson()).toEqual({ n: '', k: 2, t: -1501, s: 0 });
  });

  it('stores the whole address of the remote party beside its number', () => {
    expect(new CallRecord('1002@evil.example', 'missed', 3, 0, 'sip:1002;x=y@evil.example').toJson()).toEqual(
      {
        n: '1002@evil.example',
        k: 2,
        t: 3,
        s: 0,
        a: 'sip:1002;x=y@evil.example',
      },
    );
  });

  it('survives into the next session', async () => {
    await recents.add(new CallRecord('1002', 'incoming', 7, 30));
    // A second Recents on the same prefs plays the next session; it has no records until load has
    // run.
    const next = new Recents();
    await next.load();
    expect(next.records).toEqual([new CallRecord('1002', 'incoming', 7, 30)]);
  });
});

describe('load', () => {
  // One bad element costs only itself. Dropped are an unknown kind (3), a kind or number of the
  // wrong type, a fractional time, a time as large as 1e16, a text for s, a number for a, and a
  // bare string. A missing or null s is read as 0, so '17' and '18' stay. The four kept records
  // cause a single notification.
  it('drops malformed elements and keeps the others in stored order', async () => {
    prefs.entries.set(
      key,
      JSON.stringify([
        { n: '12', k: 3, t: 0 },
        { n: '13', k: '1', t: 0 },
        { n: '14', k: 1, t: 9, s: 4 },
        { n: 15, k: 1, t: 0 },
        { n: '16', k: 0, t: 1.5 },
        { n: '17', k: 0, t: 8 },
        { n: '18', k: 1, t: 7, s: null },
        { n: '19', k: 1, t: 0, s: 'long' },
        { n: '20', k: 1, t: 1e16 },
        { n: '21', k: 1, t: 6, a: 'sip:21@brivana.localhost' },
        { n: '22', k: 1, t: 0, a: 22 },
        'garbage',
      ]),
    );
    await recents.load();
    expect(recents.records).toEqual([
      new CallRecord('14', 'incoming', 9, 4),
      new CallRecord('17', 'outgoing', 8, 0),
      new CallRecord('18', 'incoming', 7, 0),
      new CallRecord('21', 'incoming', 6, 0, 'sip:21@brivana.localhost'),
    ]);
    expect(notified).toBe(1);
  });

  // Unusable text must leave the records in memory alone rather than empty the list, so each case
  // starts with one record present.
  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', '{oops'],
    ['a JSON object', '{"n":"1","k":0,"t":0}'],
  ])('changes nothing with %s', async (_name, text) => {
    await recents.add(new CallRecord('1002', 'outgoing', 1, 1));
    if (text === undefined) prefs.entries.delete(key);
    else prefs.entries.set(key, text);
    // The add above has notified already; from here only load can raise the count.
    notified = 0;
    await recents.load();
    expect(recents.records.map((r) => r.number)).toEqual(['1002']);
    expect(notified).toBe(0);
  });

  it('changes nothing when the store cannot be read', async () => {
    prefs.failing = true;
    await recents.load();
    expect(recents.records).toEqual([]);
    expect(notified).toBe(0);
  });
});

describe('call back', () => {
  // Builds a record as stored without an address. The cast is needed because the type of fromJson
  // allows for more than a CallRecord; it holds here since the kind and time are valid.
  const stored = (n: string) => CallRecord.fromJson({ n, k: 2, t: 0 }) as CallRecord;

  it.each<[string, string | undefined, CallRecord]>([
    ['a colleague', '1003', new CallRecord('1003', 'incoming', 0, 0, 'sip:1003@brivana.localhost')],
    [
      'a number dialled',
      '0611223344',
      new CallRecord('0611223344', 'outgoing', 0, 0, 'sip:0611223344@brivana.localhost'),
    ],
    [
      'a caller of another domain',
      undefined,
      new CallRecord('1002@evil.example', 'missed', 0, 0, 'sip:1002@evil.example'),
    ],
    [
      'a caller with parameters in its user part, as such a call was recorded before',
      undefined,
      new CallRecord('1002', 'missed', 0, 0, 'sip:1002;x=y@evil.example'),
    ],
    ['a colleague stored before addresses were kept', '1003', stored('1003')],
    ['a caller of another domain stored before addresses were kept', undefined, stored('1002@evil.example')],
  ])('on the line brivana.localhost, calls %s back as %j', (_, number, record) => {
    expect(record.callBack('brivana.localhost')).toBe(number);
  });
});

describe('missed count', () => {
  it('counts missed calls and resets once seen', () => {
    recents.countMissed();
    recents.countMissed();
    expect(recents.missedCount).toBe(2);
    recents.markSeen();
    expect(recents.missedCount).toBe(0);
    // Two missed calls and one markSeen that cleared them, each notifying once.
    expect(notified).toBe(3);
  });

  // With the count already 0 nothing changes, so subscribers are left alone.
  it('notifies nobody when marking seen with nothing missed', () => {
    recents.markSeen();
    expect(notified).toBe(0);
  });
});
