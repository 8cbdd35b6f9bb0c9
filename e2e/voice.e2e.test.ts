/*
 * Drives real calls between three signed-in browser pages and checks what every side's line, call
 * screen and history report. The pages are opened once and shared, so a test relies on the cleanup
 * after the previous one having left no call behind. A typical test notes the history size, sets a
 * call up through `ring` or `talk`, acts on it with `phone`, then polls the snapshots until the
 * other side has caught up. Order matters at the end: the restart test needs working lines to
 * lose, and the last test closes Carol's profile for good.
 */
import { browserHooks } from './browserHooks';
import { control, readStack, until } from './harness';
import { openSignedIn, type SignedIn } from './signedIn';
import { callScreenRequests, line, lineUntil, phone, recents, recentsUntil } from './voiceLine';

/**
 * Values of `k` in a history record. The same call is stored from each side's view: when Alice
 * calls Bob and he answers, hers has 0 and his has 1; if she gives up first, his has 2.
 */
const outgoing = 0;
const incoming = 1;
const missed = 2;

const stack = readStack();
let alice: SignedIn;
let bob: SignedIn;
let carol: SignedIn;

// The three lines stay registered from test to test.
browserHooks({ profiles: 'whole file' });

beforeAll(async () => {
  // The sign-ins run side by side, and `Promise.all` keeps the order of the names, so `a` is Alice
  // whichever page is ready first.
  const [a, b, c] = await Promise.all(
    ['alice', 'bob', 'carol'].map((name) => openSignedIn(name, { waitForLine: true })),
  );
  // A failed sign-in already rejects above; past this line the three are known to be defined.
  if (a === undefined || b === undefined || c === undefined) throw new Error('a line did not open');
  [alice, bob, carol] = [a, b, c];
}, 600000);

// Every test starts with three idle lines.
afterEach(async () => {
  for (const voice of [alice, bob, carol]) {
    // A line is undefined when the set-up failed, and Carol's page is closed after the last test;
    // polling either would fail the cleanup.
    if (voice === undefined || voice.page.isClosed()) continue;
    // The call may already have ended because the other party was hung up earlier in this loop, so
    // the state is read afresh for each line.
    if ((await line(voice))?.call !== undefined) await phone(voice, 'hangup');
    await lineUntil(voice, (l) => l.call === undefined, 'no call left');
  }
});

/** Alice calls `callee`, who rings; answers the ringing call's id. */
async function ring(callee: SignedIn, caller = alice): Promise<string> {
  // `phone` turns a missing result into null, so this also fails when the operation yields
  // nothing.
  expect(await phone(caller, 'dial', callee.extension)).toBe(true);
  const rung = await lineUntil(callee, (l) => l.call?.ringing === true, 'an incoming call ringing');
  return rung.call?.id ?? '';
}

/**
 * Waits for both ends, since each page learns of the connection by itself and a test may hold or
 * transfer from either side next.
 */
async function talk(callee: SignedIn, caller = alice): Promise<void> {
  await ring(callee, caller);
  await phone(callee, 'answer');
  await lineUntil(callee, (l) => l.call?.connected === true, 'the answered call connected');
  await lineUntil(caller, (l) => l.call?.connected === true, 'the placed call connected');
}

/** The newest record once the history holds one more than `before`. */
async function newRecord(voice: SignedIn, before: number) {
  // The newest record is first in the list. `before` must be read before the call ends: with 3
  // noted, this waits for a fourth and returns index 0.
  const history = await recentsUntil(voice, (r) => r.records.length > before, 'a new call record');
  return { record: history.records[0], missedCount: history.missedCount };
}

const historySize = async (voice: SignedIn) => (await recents(voice))?.records.length ?? 0;

describe('the phone line in the browser', () => {
  it('registers every line with its extension', async () => {
    for (const [voice, extension] of [
      [alice, '1001'],
      [bob, '1002'],
      [carol, '1003'],
    ] as const) {
      expect(await line(voice)).toMatchObject({ state: 'ready', extension });
      expect(voice.console).toContain('Brivana Voice: line connecting -> ready');
      const password = stack.accounts.find((a) => a.extension === extension)?.sipPassword ?? '';
      expect(voice.console.filter((text) => text.includes(password))).toEqual([]);
      expect(await voice.page.evaluate(() => JSON.stringify(localStorage))).not.toContain(password);
    }
  });

  it('rings the dialled extension, which shows the system call screen', async () => {
    const id = await ring(bob);
    expect((await line(bob))?.call).toMatchObject({ incoming: true, number: '1001', name: 'Alice Martin' });
    expect((await line(alice))?.call).toMatchObject({ incoming: false, number: '1002', connected: false });
    // Bob's list may still hold requests from earlier calls, so it is narrowed to this call's id;
    // the comparison then demands exactly one "show".
    const shown = (await callScreenRequests(bob)).filter((r) => r.op === 'show' && r.id === id);
    expect(shown).toEqual([
      expect.objectContaining({
        call: expect.objectContaining({ callerName: 'Alice Martin', handle: '1001' }),
      }),
    ]);
  });

  it('connects both sides on answer, holds, resumes and mutes, and records the call on both', async () => {
    const [aliceBefore, bobBefore] = [await historySize(alice), await historySize(bob)];
    await talk(bob);
    await phone(alice, 'toggleHold');
    await lineUntil(alice, (l) => l.call?.held === true, 'the call on hold');
    // The user agent takes the resume only once the hold's re-INVITE has been answered.
    await until(async () => {
      // Toggles only while still held, as a further toggle after the resume would put the call on
      // hold again. Comparing with false below keeps a vanished call from passing as resumed.
      if ((await line(alice))?.call?.held === true) await phone(alice, 'toggleHold');
      return (await line(alice))?.call?.held === false;
    }, 'the call resumed');
    await phone(bob, 'toggleMute');
    await lineUntil(bob, (l) => l.call?.muted === true, 'the microphone muted');
    await phone(bob, 'toggleMute');
    await lineUntil(bob, (l) => l.call?.muted === false, 'the microphone back');
    await phone(alice, 'hangup');
    await lineUntil(bob, (l) => l.call === undefined, 'the call ended by the caller');
    expect((await newRecord(alice, aliceBefore)).record).toMatchObject({ n: '1002', k: outgoing });
    expect((await newRecord(bob, bobBefore)).record).toMatchObject({ n: '1001', k: incoming });
  });

  it('transfers a call blindly: the third line rings and the first call ends', async () => {
    const bobBefore = await historySize(bob);
    await talk(bob);
    expect(await phone(bob, 'transfer', '1003')).toBe(true);
    const rung = await lineUntil(carol, (l) => l.call?.ringing === true, 'the transferred call ringing');
    // Carol sees Alice's number, not that of Bob, who transferred the call.
    expect(rung.call).toMatchObject({ incoming: true, number: '1001' });
    await lineUntil(bob, (l) => l.call === undefined, 'the transferring call ended');
    expect((await newRecord(bob, bobBefore)).record).toMatchObject({ n: '1001', k: incoming });
    // Alice's side stays an outgoing call, but its number has moved from 1002 to 1003.
    expect((await line(alice))?.call).toMatchObject({ incoming: false, number: '1003' });
  });

  it('leaves the callee a missed call when the caller gives up before an answer', async () => {
    // The missed count carries over from earlier tests, so it is compared with its value before
    // the call.
    const before = await recents(bob);
    await ring(bob);
    await phone(alice, 'hangup');
    await lineUntil(bob, (l) => l.call === undefined, 'the cancelled call gone');
    const { record, missedCount } = await newRecord(bob, before?.records.length ?? 0);
    expect(record).toMatchObject({ n: '1001', k: missed, s: 0 });
    expect(missedCount).toBe((before?.missedCount ?? 0) + 1);
    expect((await line(alice))?.lastFailure).toMatchObject({ reason: 'Cancelled' });
  });

  it('tells the caller "Declined" when the callee declines', async () => {
    const before = await historySize(alice);
    await ring(bob);
    // On a ringing call, hanging up declines it. The caller doing the same before an answer gives
    // "Cancelled" instead, as in the test above.
    await phone(bob, 'hangup');
    const ended = await lineUntil(alice, (l) => l.call === undefined, 'the declined call ended');
    expect(ended.lastFailure).toMatchObject({ number: '1002', reason: 'Declined' });
    expect((await newRecord(alice, before)).record).toMatchObject({ n: '1002', k: outgoing, s: 0 });
  });

  it('lets a second incoming call wait, and a decline refuses it with 486: the caller reads "Busy", the callee has a missed call', async () => {
    await talk(bob);
    const [bobBefore, carolBefore] = [await historySize(bob), await historySize(carol)];
    const first = (await line(bob))?.call?.id;
    // `ring` would not work here: Bob's current call stays the connected one, and the second
    // appears under `waiting`.
    expect(await phone(carol, 'dial', '1002')).toBe(true);
    await until(
      () =>
        bob.page.evaluate(
          () =>
            (globalThis as unknown as { __brivana: { phone(): { waiting?: unknown } } }).__brivana.phone()
              .waiting !== undefined,
        ),
      'the second call waiting at bob',
    );
    await phone(bob, 'declineWaiting');
    const refused = await lineUntil(carol, (l) => l.call === undefined, 'the refused call ended');
    expect(refused.lastFailure).toMatchObject({ number: '1002', reason: 'Busy' });
    // The same id shows that declining the second call left the first one running.
    expect((await line(bob))?.call).toMatchObject({ id: first, connected: true, number: '1001' });
    expect((await newRecord(carol, carolBefore)).record).toMatchObject({ n: '1002', k: outgoing, s: 0 });
    expect((await newRecord(bob, bobBefore)).record).toMatchObject({ n: '1003', k: missed, s: 0 });
  });

  it('reads "Number not found" for an unknown extension', async () => {
    // Dialling is accepted even for an unknown number; the failure arrives later, in
    // `lastFailure`.
    expect(await phone(alice, 'dial', '1999')).toBe(true);
    const ended = await lineUntil(alice, (l) => l.call === undefined, 'the failed call ended');
    expect(ended.lastFailure).toMatchObject({ number: '1999', reason: 'Number not found' });
  });

  it('loses the line while the SIP server is stopped, retries on its back-off and comes back by itself', async () => {
    // Counts afresh at every call, because the page's request list keeps growing.
    const attempts = () => alice.requests.filter((p) => p === '/api/voice/credentials').length;
    const before = attempts();
    // The dev stack stops Kamailio, keeps it down for a while, then starts it again.
    const restarted = control('POST', 'restart', { service: 'kamailio', downMs: 8000 }, stack);
    // Without first seeing the line drop, the later wait for "ready" could pass on the old
    // registration.
    await lineUntil(alice, (l) => l.state !== 'ready', 'the line to leave ready');
    // The line's own retry comes 2 s after the registration is lost and fetches the credentials anew.
    await until(() => attempts() > before, 'a new attempt of the line', 30000);
    await restarted;
    // Bob must be back as well, or Alice's call could not reach him.
    await Promise.all(
      [alice, bob].map((l) => lineUntil(l, (s) => s.state === 'ready', `${l.username}'s line back`, 90000)),
    );
    expect(await phone(alice, 'dial', '1002')).toBe(true);
    await lineUntil(bob, (l) => l.call?.ringing === true, 'a call over the restored line');
    await phone(alice, 'hangup');
    await lineUntil(alice, (l) => l.call === undefined, 'the call ended');
  });

  it('reads "Not available" for a directory extension that is not registered', async () => {
    await carol.context.close();
    await until(
      async () => {
        // Dials again on every round, since an attempt may end with another reason before the
        // closed line is reported as unavailable.
        expect(await phone(alice, 'dial', '1003')).toBe(true);
        const ended = await lineUntil(alice, (l) => l.call === undefined, 'the failed call ended');
        return ended.lastFailure?.reason === 'Not available' ? ended : undefined;
      },
      'the unregistered extension to be reported',
      30000,
    );
  });
});
