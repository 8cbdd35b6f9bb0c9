/*
 * Checks how the line handles a second and a third call: waiting, hold and answer, refusal,
 * swapping, ending in different orders, and a transfer by the far end. Bob's call is answered
 * first, Carol's arrives during it, and `twoCalls` builds on `waiting` to reach one active and one
 * held call. The phone's methods ask things of the SIP calls, while flags such as `held` follow
 * the states reported through `kit.agent`, so tests often need both steps. Results are read as a
 * layout, as Recents entries, and as the operations each SIP call was asked.
 */
import { MemorySipCall } from '../../platform/sip/memory';
import { answeredCall, readyLineEachTest, realm, type PhoneKit } from '../../test/phoneFixture';
import { settle } from '../../test/settle';

let kit: PhoneKit;
readyLineEachTest((current) => (kit = current));

/** Bob (1002) calls and is answered. */
const talking = () => answeredCall(kit);

/** Carol (1003) calls during the call with Bob. */
async function waiting(): Promise<{ bob: MemorySipCall; carol: MemorySipCall }> {
  // Bob has to be connected before Carol calls: a second incoming call during one that is not yet
  // connected is refused with 486 instead of waiting.
  const bob = await talking();
  const carol = kit.agent.incoming(`sip:1003@${realm}`, 'Carol');
  return { bob, carol };
}

/** Carol's call answered with Bob's on hold, both as the user agent reports them. */
async function twoCalls(): Promise<{ bob: MemorySipCall; carol: MemorySipCall }> {
  const calls = await waiting();
  await kit.phone.holdAndAnswer();
  // `holdAndAnswer` has already moved the calls to their new places; these reports set Bob's
  // `held` flag and Carol's connection time. Without the second, Carol's call would not count as
  // connected, and `swap` would do nothing.
  kit.agent.report(calls.bob, { state: 'hold' });
  kit.agent.report(calls.carol, { state: 'confirmed' });
  return calls;
}

/** Who is where: [on the screen, on hold, waiting], by number, with the shown call's held flag. */
function layout(): [string | undefined, string | undefined, string | undefined, boolean | undefined] {
  // Renamed because `waiting` is already the helper above.
  const { call, heldCall, waiting: second } = kit.phone;
  return [call?.number, heldCall?.number, second?.number, call?.held];
}

/**
 * Seconds count from the connection and are cut to whole ones, so a call ended without moving the
 * clock gives 0.
 */
const records = () => kit.recents.records.map((r) => [r.number, r.kind, r.seconds]);
/**
 * A missed notice takes one of two forms: a waiting call ends with `how` set to `missed`, while a
 * call refused on arrival was not shown and gets a separate `missed` request.
 */
const missedNotices = () =>
  kit.platform.callScreen.asked.filter(
    (request) => (request.op === 'end' && request.how === 'missed') || request.op === 'missed',
  );

describe('a second call during a call', () => {
  it('waits beside the first: shown without the ringtone, with the waiting tone and nothing sent', async () => {
    const { bob, carol } = await waiting();
    expect(layout()).toEqual(['1002', undefined, '1003', false]);
    // Waiting sends nothing to the caller; Carol's call gets its first operation when it is
    // answered or refused.
    expect(carol.operations).toEqual([]);
    expect(bob.operations).toEqual(['answer']);
    const shown = kit.platform.callScreen.asked.filter((request) => request.op === 'show');
    expect(
      shown.map((request) => request.op === 'show' && [request.call.handle, request.call.waiting]),
    ).toEqual([
      ['1002', false],
      ['1003', true],
    ]);
    expect(kit.platform.media.waitingTones).toBe(1);
    // The tone sounds at once and again after 10 s.
    jest.advanceTimersByTime(10_000);
    expect(kit.platform.media.waitingTones).toBe(2);
  });

  it('holds the first call and answers the second with a new microphone stream', async () => {
    const { bob, carol } = await waiting();
    await kit.phone.holdAndAnswer();
    expect(bob.operations).toEqual(['answer', 'hold']);
    expect(carol.operations).toEqual(['answer']);
    // Bob's answer took the first stream opened, so index 1 is the one opened for Carol.
    expect(carol.answeredWith).toBe(kit.platform.media.opened[1]);
    // The last element belongs to Carol, now on the screen; Bob's own flag is checked after the
    // report below.
    expect(layout()).toEqual(['1003', '1002', undefined, false]);
    kit.agent.report(bob, { state: 'hold' });
    expect(kit.phone.heldCall?.held).toBe(true);
    expect(kit.platform.callScreen.asked).toContainEqual({
      op: 'setHeld',
      id: kit.phone.heldCall?.id,
      held: true,
    });
    // Well past the 45 s limit: answering must stop both the repeating tone and the automatic
    // refusal, which would otherwise hang up a call in use.
    jest.advanceTimersByTime(60_000);
    expect(kit.platform.media.waitingTones).toBe(1);
    expect(carol.operations).toEqual(['answer']);
  });

  it.each<[string, (calls: { bob: MemorySipCall; carol: MemorySipCall }) => void]>([
    ['is declined', () => kit.phone.declineWaiting()],
    [
      'is declined from the system screen',
      () => kit.platform.callScreen.emit({ kind: 'decline', id: kit.phone.waiting?.id ?? '' }),
    ],
    ['is not answered within 45 s', () => jest.advanceTimersByTime(45_000)],
  ])('is refused with 486 and kept as missed with its notice when it %s', async (_, act) => {
    const calls = await waiting();
    // Read before acting, because the waiting call is gone from the phone afterwards.
    const carolId = kit.phone.waiting?.id;
    act(calls);
    // No SIP report follows here: `declineWaiting` finishes the call itself, so the layout and
    // Recents are already up to date.
    expect(calls.carol.operations).toEqual(['hangup 486']);
    expect(calls.bob.operations).toEqual(['answer']);
    expect(layout()).toEqual(['1002', undefined, undefined, false]);
    expect(records()).toEqual([['1003', 'missed', 0]]);
    expect(kit.recents.missedCount).toBe(1);
    expect(missedNotices()).toEqual([{ op: 'end', id: carolId, how: 'missed' }]);
    // The timed-out row has heard more tones than the others, so the count is compared with itself
    // after the refusal and not with a fixed number.
    const tones = kit.platform.media.waitingTones;
    jest.advanceTimersByTime(60_000);
    expect(kit.platform.media.waitingTones).toBe(tones);
  });

  it('is still waiting at 44 s', async () => {
    const { carol } = await waiting();
    // One millisecond short of the limit at which the row above sees the refusal.
    jest.advanceTimersByTime(44_999);
    expect(carol.operations).toEqual([]);
    expect(layout()).toEqual(['1002', undefined, '1003', false]);
  });

  it('is kept as missed when its caller gives up', async () => {
    const { carol } = await waiting();
    // An incoming call that fails before it connects is recorded as missed, without the user
    // having done anything.
    kit.agent.report(carol, { state: 'failed', cause: { name: 'Canceled' }, originator: 'remote' });
    expect(layout()).toEqual(['1002', undefined, undefined, false]);
    expect(records()).toEqual([['1003', 'missed', 0]]);
    expect(missedNotices()).toHaveLength(1);
  });

  it('rings on the screen when the first call ends before it is answered', async () => {
    const { bob, carol } = await waiting();
    // With no held call to bring back, the waiting one moves to the screen and its waiting timer
    // is stopped. From then on it is taken with `answer`, not `holdAndAnswer`.
    kit.agent.report(bob, { state: 'ended', originator: 'remote' });
    expect(layout()).toEqual(['1003', undefined, undefined, false]);
    expect(kit.phone.call?.ringing).toBe(true);
    await kit.phone.answer();
    expect(carol.operations).toEqual(['answer']);
  });

  it('declines the waiting call when the microphone is refused', async () => {
    const { bob, carol } = await waiting();
    // Withdrawn only now, since answering Bob needed the microphone too. The stream is requested
    // before anything is held, which is why Bob's call is left untouched.
    kit.platform.media.granted = false;
    await kit.phone.holdAndAnswer();
    expect(carol.operations).toEqual(['hangup 486']);
    expect(bob.operations).toEqual(['answer']);
    expect(layout()).toEqual(['1002', undefined, undefined, false]);
  });
});

describe('two calls', () => {
  // Each row: what happens to the two calls, then [on the screen, on hold, waiting, shown call held],
  // the calls written to Recents, and the operations each SIP call was asked.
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
    ['nothing', () => undefined, ['1003', '1002', undefined, false], [], ['answer', 'hold'], ['answer']],
    [
      'swap',
      () => kit.phone.swap(),
      ['1002', '1003', undefined, true],
      [],
      ['answer', 'hold', 'unhold'],
      ['answer', 'hold'],
    ],
    [
      'the user ends the active call: the held one comes back, still on hold',
      ({ carol }) => {
        // The hangup is just a request; Carol stays on the screen until the `ended` report
        // arrives. Bob then returns without an `unhold`, so the user has to resume him.
        kit.phone.hangup();
        kit.agent.report(carol, { state: 'ended', originator: 'local' });
      },
      ['1002', undefined, undefined, true],
      [['1003', 'incoming', 0]],
      ['answer', 'hold'],
      ['answer', 'hangup'],
    ],
    [
      'the far end hangs up the held call',
      ({ bob }) => kit.agent.report(bob, { state: 'ended', originator: 'remote' }),
      ['1003', undefined, undefined, false],
      [['1002', 'incoming', 0]],
      ['answer', 'hold'],
      ['answer'],
    ],
    [
      'the held call fails',
      ({ bob }) =>
        kit.agent.report(bob, { state: 'failed', cause: { statusCode: 408 }, originator: 'system' }),
      ['1003', undefined, undefined, false],
      [['1002', 'incoming', 0]],
      ['answer', 'hold'],
      ['answer'],
    ],
    [
      'the system screen ends the held call',
      () => kit.platform.callScreen.emit({ kind: 'ended', id: kit.phone.heldCall?.id ?? '' }),
      ['1003', '1002', undefined, false],
      [],
      ['answer', 'hold', 'hangup'],
      ['answer'],
    ],
    [
      'both far ends hang up',
      ({ bob, carol }) => {
        // Bob leaves the held place first, so nothing is left to come back when Carol ends. The
        // expected records list the later ending first.
        kit.agent.report(bob, { state: 'ended', originator: 'remote' });
        kit.agent.report(carol, { state: 'ended', originator: 'remote' });
      },
      [undefined, undefined, undefined, undefined],
      [
        ['1003', 'incoming', 0],
        ['1002', 'incoming', 0],
      ],
      ['answer', 'hold'],
      ['answer'],
    ],
  ])('%s', async (_, act, expected, written, bobOps, carolOps) => {
    const calls = await twoCalls();
    act(calls);
    // After `swap` the shown call still reads as held, and after the system screen ends the held
    // call it is still there: in both rows the operation was asked but no state was reported back.
    expect(layout()).toEqual(expected);
    // Bob counts as `incoming` even when he ends on hold, because his call had been connected.
    expect(records()).toEqual(written);
    expect(calls.bob.operations).toEqual(bobOps);
    expect(calls.carol.operations).toEqual(carolOps);
  });

  it('resumes the held call left alone on the screen', async () => {
    const { bob, carol } = await twoCalls();
    kit.agent.report(carol, { state: 'ended', originator: 'remote' });
    // `toggleHold` chooses by the current flag: Bob is still marked held, so it asks for `unhold`.
    // The flag clears with the report that follows.
    kit.phone.toggleHold();
    expect(bob.operations).toEqual(['answer', 'hold', 'unhold']);
    kit.agent.report(bob, { state: 'unhold' });
    expect(layout()).toEqual(['1002', undefined, undefined, false]);
  });

  it('keeps the line in call until the last call ends', async () => {
    const { bob, carol } = await twoCalls();
    kit.agent.report(carol, { state: 'ended', originator: 'remote' });
    // Finishing Carol leaves a connected call on the screen, so the line does not send `false`
    // yet; the last value is still the `true` sent when a call connected.
    expect(kit.platform.window.sent.slice(-1)).toEqual([true]);
    kit.agent.report(bob, { state: 'ended', originator: 'remote' });
    expect(kit.platform.window.sent.slice(-1)).toEqual([false]);
  });

  // Either a held call or a waiting one is enough to make the next incoming call busy, so both
  // situations are tried.
  it.each([
    ['while two calls exist', twoCalls],
    ['while a call waits', waiting],
  ])('refuses a third call %s with 486 and records it as missed, with its notice', async (_, before) => {
    await before();
    const shown = layout();
    const third = kit.agent.incoming(`sip:1004@${realm}`);
    expect(third.operations).toEqual(['hangup 486']);
    expect(layout()).toEqual(shown);
    expect(records()).toEqual([['1004', 'missed', 0]]);
    expect(kit.recents.missedCount).toBe(1);
    await settle();
    // A notice of the other form would map to `false` here, so this also checks that the refused
    // call was reported by a `missed` request.
    expect(missedNotices().map((request) => request.op === 'missed' && request.call.handle)).toEqual([
      '1004',
    ]);
  });

  it('hangs up every call when the line is disposed', async () => {
    const { bob, carol } = await twoCalls();
    // Refused on arrival and not kept among the line's calls, so disposing must not hang it up a
    // second time.
    const dave = kit.agent.incoming(`sip:1004@${realm}`);
    kit.phone.dispose();
    expect(bob.operations.slice(-1)).toEqual(['hangup']);
    expect(carol.operations.slice(-1)).toEqual(['hangup']);
    expect(dave.operations).toEqual(['hangup 486']);
  });
});

describe('a transfer the far end asked for during call waiting', () => {
  it('puts the new call on the screen and keeps the other call waiting', async () => {
    const { carol } = await waiting();
    // An outgoing call the line did not dial itself: `dial` returns false during a call, so its
    // `initiation` is reported directly. The new id makes the line treat it as the replacement for
    // Bob's call.
    const target = new MemorySipCall('out-9', 'outgoing', `sip:1005@${realm}`, undefined);
    kit.agent.report(target, { state: 'initiation' });
    // Finishing Bob briefly moves Carol to the screen; she is then put back to waiting before the
    // new call takes that place, without being shown again.
    expect(layout()).toEqual(['1005', undefined, '1003', false]);
    expect(carol.operations).toEqual([]);
    // Going back to waiting starts a new 45 s period, and this shows that the limit still applies
    // to Carol after the transfer.
    jest.advanceTimersByTime(45_000);
    expect(carol.operations).toEqual(['hangup 486']);
    expect(layout()).toEqual(['1005', undefined, undefined, false]);
  });
});
