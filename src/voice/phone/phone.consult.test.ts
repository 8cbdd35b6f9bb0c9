/*
 * Drives a phone through a consultation transfer against an in-memory SIP agent and checks what
 * the user sees and what the SIP calls were asked to do. The helpers build on each other: one call
 * is answered, then held while a second rings, then the second is answered. Tests act through
 * `kit.phone` and play the network with `kit.agent.report`, so a requested operation and its
 * confirmation stay separate steps. The `kit` they share is rebuilt before each test, with the
 * line already registered.
 */
import type { MemorySipCall } from '../../platform/sip/memory';
import { phoneKit, type PhoneKit } from '../../test/phoneFixture';

const realm = 'brivana.localhost';
let kit: PhoneKit;

beforeEach(async () => {
  // Fake timers go in before the kit is built, so that timers the phone sets later run on the
  // mocked clock.
  jest.useFakeTimers();
  jest.setSystemTime(1_700_000_000_000);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  kit = phoneKit();
  await kit.phone.start();
  kit.agent.registration('registered');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Bob (1002) calls and is answered. */
async function talking(): Promise<MemorySipCall> {
  const bob = kit.agent.incoming(`sip:1002@${realm}`);
  await kit.phone.answer();
  // Answering alone does not connect the call. Until this event arrives the phone refuses to
  // consult, which one of the tests below relies on by leaving it out.
  kit.agent.report(bob, { state: 'confirmed' });
  return bob;
}

/** Bob is held while Carol (1003), called to consult her, is still ringing. */
async function callingCarol(): Promise<{ bob: MemorySipCall; carol: MemorySipCall }> {
  const bob = await talking();
  // The space is deliberate: the phone must strip it and dial 1003, as the placed target shows
  // later.
  expect(await kit.phone.consult('10 03')).toBe(true);
  // The phone has only asked for the hold so far; this event plays the confirmation that marks
  // Bob's call as held.
  kit.agent.report(bob, { state: 'hold' });
  const carol = kit.agent.placed.at(-1)?.call;
  if (carol === undefined) throw new Error('Carol was not called');
  return { bob, carol };
}

/** Bob on hold, Alice talking with Carol. */
async function consulting(): Promise<{ bob: MemorySipCall; carol: MemorySipCall }> {
  const calls = await callingCarol();
  // Carol's answer is what makes the transfer completable. While she rings, `completeTransfer`
  // returns false.
  kit.agent.report(calls.carol, { state: 'confirmed' });
  return calls;
}

/** [on the screen, on hold, shown call held, consultation phase]. */
function layout(): [string | undefined, string | undefined, boolean | undefined, string | undefined] {
  const { call, heldCall, consultation } = kit.phone;
  // With no call on the screen the third entry is undefined rather than false, so "no call" and "a
  // call not on hold" stay distinguishable.
  return [call?.number, heldCall?.number, call?.held, consultation?.phase];
}

/**
 * A call gets its entry when it ends, so an empty list means that both calls are still up.
 */
const records = () => kit.recents.records.map((r) => [r.number, r.kind]);
/**
 * The request expected on Bob's call: it sends him to Carol's address and names the consultation
 * call as the one to be replaced.
 */
const referred = `refer sip:1003@${realm} replacing out-2`;

describe('consult first', () => {
  it('holds the call and calls the target of the line’s domain with a new microphone stream', async () => {
    const { bob, carol } = await callingCarol();
    expect(bob.operations).toEqual(['answer', 'hold']);
    expect(kit.agent.placed.map((p) => p.target)).toEqual([`sip:1003@${realm}`]);
    expect(carol.operations).toEqual([]);
    expect(layout()).toEqual(['1003', '1002', false, 'consulting']);
    // Carol is still ringing here, so the phase is already "consulting" although the transfer
    // cannot be completed yet.
    expect(kit.phone.consultation?.completable).toBe(false);
  });

  // Each `before` runs after Bob's call is up. The microphone is therefore refused for the
  // consultation only, not for answering Bob.
  it.each<[string, () => void | Promise<void>]>([
    ['the number has no digits', () => undefined],
    ['a second call waits', () => void kit.agent.incoming(`sip:1004@${realm}`)],
    ['the microphone is refused', () => void (kit.platform.media.granted = false)],
  ])('is refused when %s', async (title, before) => {
    const bob = await talking();
    await before();
    // The row's title selects the input: a title starting with "the number" dials "ext", the
    // others dial 1003. Rewording that title would change what is tested.
    expect(await kit.phone.consult(title.startsWith('the number') ? 'ext' : '1003')).toBe(false);
    expect(kit.agent.placed).toEqual([]);
    // No "hold" appears, so these refusals must come before Bob's call is touched.
    expect(bob.operations).toEqual(['answer']);
    expect(kit.phone.consultation).toBeUndefined();
  });

  it('is refused before the call connects', async () => {
    kit.agent.incoming(`sip:1002@${realm}`);
    await kit.phone.answer();
    expect(await kit.phone.consult('1003')).toBe(false);
    expect(kit.agent.placed).toEqual([]);
  });

  it('resumes the first call when the user agent cannot place the consultation', async () => {
    const bob = await talking();
    kit.agent.callAnswer = 'refused';
    expect(await kit.phone.consult('1003')).toBe(false);
    // Unlike the refusals above, this one comes after Bob was put on hold, so the phone has to
    // undo the hold itself.
    expect(bob.operations).toEqual(['answer', 'hold', 'unhold']);
    expect(layout()).toEqual(['1002', undefined, false, undefined]);
    // Exactly one microphone stream is released, while Bob's call carries on.
    expect(kit.platform.media.stopped).toHaveLength(1);
  });
});

describe('two calls of a consultation', () => {
  // Each row: what happens, then [on the screen, on hold, shown call held, phase], the calls written to
  // Recents (newest first), and the operations Bob's and Carol's SIP calls were asked.
  it.each<
    [
      string,
      (calls: { bob: MemorySipCall; carol: MemorySipCall }) => void,
      ReturnType<typeof layout>,
      unknown[],
      string[],
      string[],
    ]
  >([
    ['nothing', () => undefined, ['1003', '1002', false, 'consulting'], [], ['answer', 'hold'], []],
    [
      'the user cancels: the consultation ends and the first call resumes',
      ({ bob, carol }) => {
        kit.phone.cancelConsultation();
        kit.agent.report(carol, { state: 'ended', originator: 'local' });
        // Cancelling only asks for the resume; the held flag clears with this event. Without it
        // Bob would still show as held, as in the test that cancels while Carol rings.
        kit.agent.report(bob, { state: 'unhold' });
      },
      ['1002', undefined, false, undefined],
      [['1003', 'outgoing']],
      ['answer', 'hold', 'unhold'],
      ['hangup'],
    ],
    [
      'the target hangs up: the first call comes back, still on hold',
      ({ carol }) => kit.agent.report(carol, { state: 'ended', originator: 'remote' }),
      ['1002', undefined, true, undefined],
      [['1003', 'outgoing']],
      ['answer', 'hold'],
      [],
    ],
    [
      'the first party hangs up while held: nothing is left to transfer',
      ({ bob }) => kit.agent.report(bob, { state: 'ended', originator: 'remote' }),
      ['1003', undefined, false, undefined],
      [['1002', 'incoming']],
      ['answer', 'hold'],
      [],
    ],
    [
      'the user completes: the first call is asked to replace the consultation',
      () => kit.phone.completeTransfer(),
      ['1003', '1002', false, 'transferring'],
      [],
      ['answer', 'hold', referred],
      [],
    ],
    [
      'the far end takes the transfer: the line ends the first call, the target the replaced one',
      ({ bob, carol }) => {
        // The order of these events matters. Success makes the phone hang up Bob's call, hence his
        // "hangup" and the local originator. Carol's call is ended by her side, so nothing is
        // asked of it. She ends last and therefore heads Recents.
        kit.phone.completeTransfer();
        kit.agent.report(bob, { state: 'transferring' });
        kit.agent.report(bob, { state: 'transferred' });
        kit.agent.report(bob, { state: 'ended', originator: 'local' });
        kit.agent.report(carol, { state: 'ended', originator: 'remote' });
      },
      [undefined, undefined, undefined, undefined],
      [
        ['1003', 'outgoing'],
        ['1002', 'incoming'],
      ],
      ['answer', 'hold', referred, 'hangup'],
      [],
    ],
    [
      'the target drops the replaced call before the far end reports: still transferring',
      ({ carol }) => {
        kit.phone.completeTransfer();
        // The same event without a transfer under way would end the consultation. Here the phase
        // must stay "transferring", because Bob has not reported the outcome yet.
        kit.agent.report(carol, { state: 'ended', originator: 'remote' });
      },
      ['1002', undefined, true, 'transferring'],
      [['1003', 'outgoing']],
      ['answer', 'hold', referred],
      [],
    ],
    [
      'the far end reports success after the target dropped the replaced call',
      ({ bob, carol }) => {
        kit.phone.completeTransfer();
        kit.agent.report(carol, { state: 'ended', originator: 'remote' });
        kit.agent.report(bob, { state: 'transferred' });
        // Bob ends after Carol this time, so the two Recents entries come in the opposite order
        // from the row above.
        kit.agent.report(bob, { state: 'ended', originator: 'local' });
      },
      [undefined, undefined, undefined, undefined],
      [
        ['1002', 'incoming'],
        ['1003', 'outgoing'],
      ],
      ['answer', 'hold', referred, 'hangup'],
      [],
    ],
    [
      'the far end reports failure: the consultation goes on',
      ({ bob }) => {
        kit.phone.completeTransfer();
        // A failure undoes nothing: Carol stays on the screen, Bob stays on hold and the phase
        // returns to "consulting", so another attempt is possible.
        kit.agent.report(bob, { state: 'transferFailed' });
      },
      ['1003', '1002', false, 'consulting'],
      [],
      ['answer', 'hold', referred],
      [],
    ],
    [
      'the first party hangs up before reporting: the consultation call stays',
      ({ bob }) => {
        kit.phone.completeTransfer();
        kit.agent.report(bob, { state: 'ended', originator: 'remote' });
      },
      ['1003', undefined, false, undefined],
      [['1002', 'incoming']],
      ['answer', 'hold', referred],
      [],
    ],
    [
      'swap, then complete: the first call is still the one asked',
      ({ bob, carol }) => {
        // The swap exchanges which call is shown and which is held, but not their roles. Bob, now
        // on the screen, still receives the transfer request that replaces Carol's call.
        kit.phone.swap();
        kit.agent.report(carol, { state: 'hold' });
        kit.agent.report(bob, { state: 'unhold' });
        kit.phone.completeTransfer();
      },
      ['1002', '1003', false, 'transferring'],
      [],
      ['answer', 'hold', 'unhold', referred],
      ['hold'],
    ],
  ])('%s', async (_, act, expected, written, bobOps, carolOps) => {
    const calls = await consulting();
    // Nothing is awaited between the action and the checks, so the phone must have updated its
    // state by the time the calls and reports return.
    act(calls);
    expect(layout()).toEqual(expected);
    expect(records()).toEqual(written);
    expect(calls.bob.operations).toEqual(bobOps);
    expect(calls.carol.operations).toEqual(carolOps);
  });

  it('counts a failed transfer, and lets the user try again', async () => {
    const { bob } = await consulting();
    kit.phone.completeTransfer();
    kit.agent.report(bob, { state: 'transferFailed' });
    expect(kit.phone.transferFailures).toBe(1);
    expect(kit.phone.completeTransfer()).toBe(true);
    expect(bob.operations.filter((op) => op.startsWith('refer'))).toHaveLength(2);
  });

  it('ends the replaced call itself 1.5 s after success when the target does not', async () => {
    const { bob, carol } = await consulting();
    kit.phone.completeTransfer();
    kit.agent.report(bob, { state: 'transferred' });
    kit.agent.report(bob, { state: 'ended', originator: 'local' });
    // Success starts a 1,500 ms wait. At 1,499 ms Carol's call is untouched and shown as
    // "transferred"; the next millisecond brings the hangup.
    jest.advanceTimersByTime(1_499);
    expect(carol.operations).toEqual([]);
    expect(layout()).toEqual(['1003', undefined, false, 'transferred']);
    jest.advanceTimersByTime(1);
    expect(carol.operations).toEqual(['hangup']);
  });

  it('cancels the consultation while the target still rings', async () => {
    const { bob, carol } = await callingCarol();
    expect(kit.phone.completeTransfer()).toBe(false);
    kit.phone.cancelConsultation();
    // Carol never answered, so her call finishes as "failed" with a local cancellation instead of
    // "ended".
    kit.agent.report(carol, { state: 'failed', cause: { name: 'Canceled' }, originator: 'local' });
    expect(carol.operations).toEqual(['hangup']);
    expect(bob.operations).toEqual(['answer', 'hold', 'unhold']);
    // Bob was asked to resume, but no "unhold" event was reported, so his call still counts as
    // held.
    expect(layout()).toEqual(['1002', undefined, true, undefined]);
  });

  it('leaves the first call on hold when the target is busy', async () => {
    const { carol } = await callingCarol();
    kit.agent.report(carol, {
      state: 'failed',
      cause: { statusCode: 486, name: 'Busy' },
      originator: 'remote',
    });
    expect(layout()).toEqual(['1002', undefined, true, undefined]);
    expect(kit.phone.lastFailure?.reason).toBe('Busy');
  });

  it('refuses a third call during the consultation with 486', async () => {
    await consulting();
    const third = kit.agent.incoming(`sip:1004@${realm}`);
    // Two calls already take part in the consultation, so a third is turned away as busy at once
    // and the layout stays as it was.
    expect(third.operations).toEqual(['hangup 486']);
    expect(layout()).toEqual(['1003', '1002', false, 'consulting']);
  });

  it('does not complete when the user agent cannot send the request', async () => {
    const { bob } = await consulting();
    bob.failing.add('refer');
    expect(kit.phone.completeTransfer()).toBe(false);
    // A request that could not be sent must not leave the phone in "transferring", where it would
    // wait for a report that never comes.
    expect(layout()).toEqual(['1003', '1002', false, 'consulting']);
  });
});
