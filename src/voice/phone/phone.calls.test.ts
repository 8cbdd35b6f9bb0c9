/*
 * Takes a ready phone line through single calls, from dialling or ringing to the end, and checks
 * what the phone asks of its surroundings. Each test acts on `kit.phone` or on the system call
 * screen, then plays the far end by reporting states through `kit.agent`. The results are read
 * from the phone's current call, the operations recorded on the SIP call, the requests to the call
 * screen, the open microphone streams and the recents. A request and its effect are separate
 * steps: hanging up, muting or holding changes the phone's call only once the user agent reports
 * it. Times are compared exactly and the clock is moved by hand, so the tests depend on jest's
 * fake timers.
 */
import type { CallEnd } from '../../platform';
import type { MemorySipCall } from '../../platform/sip/memory';
import { json } from '../../test/fakeFetch';
import { answeredCall, readyLineEachTest, realm, type PhoneKit } from '../../test/phoneFixture';
import { settle } from '../../test/settle';

/**
 * Assigned anew for each test, after the `it.each` tables have been built. Table rows that need it
 * therefore hold functions, which read it only when the test runs.
 */
let kit: PhoneKit;
readyLineEachTest((current) => (kit = current));

/**
 * Reads the phone's call afresh each time, so after a transfer it gives the new call. It throws
 * when there is none, which makes a call that ended too early fail the test at once.
 */
const call = () => {
  const current = kit.phone.call;
  if (current === undefined) throw new Error('no call');
  return current;
};

/**
 * The default caller is on the line's own domain, so its number is the bare 1002, which the
 * directory knows as Bob Durand.
 */
function ringing(identity = `sip:1002@${realm}`, displayName?: string): MemorySipCall {
  return kit.agent.incoming(identity, displayName);
}

/**
 * The call comes back already answered, which is why the operation lists of tests that start here
 * begin with `answer`.
 */
const connected = () => answeredCall(kit);

/**
 * Returns the newest placed call, to which no state has been reported yet. A true result from
 * `dial` means only that the call was placed; the test decides whether the far end answers or
 * fails it.
 */
async function dialled(number = '1002'): Promise<MemorySipCall> {
  expect(await kit.phone.dial(number)).toBe(true);
  const placed = kit.agent.placed[kit.agent.placed.length - 1];
  if (placed === undefined) throw new Error('nothing placed');
  return placed.call;
}

describe('dial', () => {
  it("tells the system of the placed call by the callee's directory name, and that it connected when answered", async () => {
    const sipCall = await dialled('1003');
    const { id } = call();
    // The name comes from the directory entry for 1003, and the id is the one the later requests
    // for this call carry.
    expect(kit.platform.callScreen.asked[0]).toEqual({
      op: 'placed',
      id,
      call: { id, handle: '1003', name: 'Carol Petit' },
    });
    kit.agent.report(sipCall, { state: 'accepted' });
    kit.agent.report(sipCall, { state: 'ended' });
    expect(kit.platform.callScreen.opsFor(id)).toEqual(['placed', 'markConnected', 'end']);
  });

  // Only dialable characters survive: `*7 (1) 2#` loses its spaces and brackets and becomes
  // `*712#`, both in the address and in the call's number.
  it('calls the SIP address made of the dialable characters with a microphone stream', async () => {
    await dialled('*7 (1) 2#');
    expect(kit.agent.placed[0]?.target).toBe(`sip:*712#@${realm}`);
    expect(kit.agent.placed[0]?.stream).toBe(kit.platform.media.opened[0]);
    expect(call()).toMatchObject({ number: '*712#', incoming: false, displayName: undefined });
  });

  // Nothing is left of this text once it is filtered, and the check comes before the microphone is
  // asked for, so the user sees no permission request for a call that cannot be placed.
  it('yields false for a text without dialable characters, without asking for the microphone', async () => {
    expect(await kit.phone.dial('ext. (-)')).toBe(false);
    expect(kit.platform.media.permissionRequests).toBe(0);
  });

  it('yields false while the line is not ready or a call exists', async () => {
    kit.agent.registration('registrationFailed');
    expect(await kit.phone.dial('1002')).toBe(false);
    // The line is made ready again so that the second refusal can only come from the ringing call.
    kit.agent.registration('registered');
    ringing();
    expect(await kit.phone.dial('1003')).toBe(false);
    expect(kit.agent.placed).toHaveLength(0);
  });

  it('yields false when the microphone is refused', async () => {
    kit.platform.media.granted = false;
    expect(await kit.phone.dial('1002')).toBe(false);
    expect(kit.platform.media.opened).toHaveLength(0);
  });

  // The stream is opened before the user agent is asked to call, so a refusal and an exception
  // must both give it back: one stream opened, none live.
  it.each(['refused', 'throws'] as const)(
    'releases the microphone when the user agent %s',
    async (outcome) => {
      kit.agent.callAnswer = outcome;
      expect(await kit.phone.dial('1002')).toBe(false);
      expect(kit.platform.media.opened).toHaveLength(1);
      expect(kit.platform.media.live).toHaveLength(0);
    },
  );
});

describe('outgoing failures', () => {
  // The same 404 reads differently by number. 1002 is in the directory, so the number exists and
  // the text is "Not available"; for 5555 the text stays "Number not found", as the cause name
  // gives it.
  it.each([
    ['1002', 'Busy', 486, 'Busy'],
    ['1002', 'Not Found', 404, 'Not available'],
    ['5555', 'Not Found', 404, 'Number not found'],
    ['5555', undefined, 480, 'Not available'],
    ['5555', undefined, undefined, 'The call could not be completed'],
  ])('a call to %s failing with %s %s reads "%s"', async (number, name, statusCode, reason) => {
    const sipCall = await dialled(number);
    kit.agent.report(sipCall, { state: 'failed', cause: { name, statusCode }, originator: 'remote' });
    expect(kit.phone.call).toBeUndefined();
    // The failure outlives the call, which is already gone here. The attempt still enters the
    // recents as an outgoing call of 0 seconds.
    expect(kit.phone.lastFailure).toEqual({ at: Date.now(), number, reason });
    expect(kit.recents.records[0]).toMatchObject({ number, kind: 'outgoing', seconds: 0 });
  });

  // An incoming call clears the failure too, not just a new dial.
  it('is forgotten when the next call begins', async () => {
    kit.agent.report(await dialled(), { state: 'failed', cause: { name: 'Busy', statusCode: 486 } });
    ringing();
    expect(kit.phone.lastFailure).toBeUndefined();
  });

  // After `accepted`, a `failed` report is the end of a conversation, so no failure text is left
  // behind for it.
  it('is not kept for a call that had connected', async () => {
    const sipCall = await dialled();
    kit.agent.report(sipCall, { state: 'accepted' });
    kit.agent.report(sipCall, { state: 'failed', cause: { name: 'RTP Timeout' } });
    expect(kit.phone.lastFailure).toBeUndefined();
  });
});

describe('incoming calls', () => {
  it('creates the call, asks the system screen to ring and notifies', async () => {
    const before = kit.changes();
    ringing(`"Bob" <sip:1002@${realm}>`, 'Bob D.');
    expect(call()).toMatchObject({
      number: '1002',
      incoming: true,
      displayName: 'Bob D.',
      sipState: 'initiation',
    });
    // The 4 and the "a" are fixed digits of the id's layout; the other digits are random and can
    // only be matched by pattern.
    expect(call().id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(call().ringing).toBe(true);
    // One ringing call gives one change notice.
    expect(kit.changes()).toBe(before + 1);
    await settle();
    const [shown] = kit.platform.callScreen.asked;
    // The directory name wins over the display name the caller sent: "Bob D." is shown as "Bob
    // Durand".
    expect(shown).toMatchObject({
      op: 'show',
      id: call().id,
      call: {
        callerName: 'Bob Durand',
        appName: 'Brivana Voice',
        handle: '1002',
        type: 'audio',
        ringingMs: 45000,
        accepted: false,
        missedCallNotification: { show: true, subtitle: 'Missed call', callbackAction: false },
        extra: { number: '1002' },
        android: {
          ringtone: 'system_ringtone_default',
          backgroundColor: '#050B1A',
          incomingCallChannelName: 'Incoming calls',
          missedCallChannelName: 'Missed calls',
          // Over the lock screen, and as a heads-up over whatever is shown.
          fullScreenOverLockScreen: true,
          important: true,
          acceptText: 'Answer',
          declineText: 'Decline',
        },
      },
    });
  });

  it.each([
    ['the display name', 'Dana', 'Dana'],
    ['the number without a display name', undefined, '7788'],
    ['the number for an empty display name', '', '7788'],
  ])('names a caller outside the directory by %s', async (_case, displayName, callerName) => {
    ringing(`sip:7788@${realm}`, displayName);
    await settle();
    expect(kit.platform.callScreen.asked[0]).toMatchObject({ op: 'show', call: { callerName } });
  });

  // In each row the user part comes down to 1002, a colleague's number, so a lookup by user part
  // alone would show the stranger as Bob Durand. The whole address is used as number and name
  // instead, even when the caller sends a display name.
  it.each([
    ['without a display name', 'sip:1002@evil.example', undefined],
    ['that calls itself a colleague', 'sip:1002@evil.example', 'Bob Durand'],
    ['with parameters in its user part', 'sip:1002;x=y@evil.example', 'Bob Durand'],
    ['with escaped parameters in its user part', 'sip:1002%3Bx%3Dy@evil.example', 'Bob Durand'],
  ])('never names a caller of another domain from the directory, %s', async (_case, address, displayName) => {
    const shown = '1002@evil.example';
    ringing(address, displayName);
    await settle();
    expect(call().number).toBe('1002@evil.example');
    expect(kit.phone.nameOf(call())).toBe(shown);
    expect(kit.platform.callScreen.asked[0]).toMatchObject({
      op: 'show',
      call: { callerName: shown, handle: '1002@evil.example' },
    });
    // The call stays in place after the request to hang up, so the next line can still take its
    // SIP call and report the end.
    kit.phone.hangup();
    kit.agent.report(call().sipCall as MemorySipCall, { state: 'failed', cause: { name: 'Canceled' } });
    await settle();
    // The record keeps the SIP address as it arrived, parameters and escapes included, beside the
    // cleaned number.
    expect(kit.recents.records[0]).toMatchObject({ number: '1002@evil.example', kind: 'missed', address });
  });

  it('answers with a microphone stream, then connects and records the talk time', async () => {
    const sipCall = ringing();
    const id = call().id;
    await kit.phone.answer();
    expect(sipCall.operations).toEqual(['answer']);
    expect(sipCall.answeredWith).toBe(kit.platform.media.opened[0]);
    // Answering alone does not start the talk time; the call counts as connected only from the
    // user agent's report.
    expect(call()).toMatchObject({ answered: true, connectedAt: undefined });
    kit.agent.report(sipCall, { state: 'accepted' });
    kit.agent.report(sipCall, { state: 'confirmed' });
    expect(call().connectedAt).toBe(Date.now());
    // 65,900 ms of talk are recorded as 65 seconds: the part of a second is dropped, not rounded
    // up.
    jest.setSystemTime(Date.now() + 65_900);
    kit.agent.report(sipCall, { state: 'ended', cause: { name: 'Terminated' }, originator: 'remote' });
    await settle();
    expect(kit.phone.call).toBeUndefined();
    // The clock has moved since the call connected, so `at` equal to the present shows that a
    // record carries the time the call ended, not the time it began.
    expect(kit.recents.records[0]).toMatchObject({
      number: '1002',
      kind: 'incoming',
      seconds: 65,
      at: Date.now(),
    });
    // The ringing screen is hidden on answering, before the call is marked connected. Two
    // connecting states were reported, `accepted` and `confirmed`, yet the mark is sent once.
    expect(kit.platform.callScreen.opsFor(id)).toEqual(['show', 'hide', 'markConnected', 'end']);
    expect(kit.platform.window.sent).toEqual([true, false]);
    expect(kit.recents.missedCount).toBe(0);
  });

  // The third column lists what the phone must send. A caller who cancels needs no reply, while
  // both ways of declining send 603.
  it.each<[string, (sipCall: MemorySipCall) => unknown, string[]]>([
    [
      'the caller cancels',
      (sipCall) => kit.agent.report(sipCall, { state: 'failed', cause: { name: 'Canceled' } }),
      [],
    ],
    ['the user declines', () => kit.phone.hangup(), ['hangup 603']],
    [
      'the system screen declines',
      () => kit.platform.callScreen.emit({ kind: 'decline', id: call().id }),
      ['hangup 603'],
    ],
  ])('records a missed call when %s', async (_case, act, operations) => {
    const sipCall = ringing();
    act(sipCall);
    expect(sipCall.operations).toEqual(operations);
    // A declined call ends when the user agent reports it.
    expect(kit.phone.call === undefined).toBe(operations.length === 0);
    // The cancelling caller's row has already reported its end, so only the rows that sent
    // something still need one.
    if (operations.length > 0) {
      kit.agent.report(sipCall, { state: 'failed', cause: { name: 'Rejected', statusCode: 603 } });
    }
    expect(kit.recents.records).toEqual([
      expect.objectContaining({ number: '1002', kind: 'missed', seconds: 0 }),
    ]);
    // A declined call counts as missed in the recents, just like one that rang out.
    expect(kit.recents.missedCount).toBe(1);
    expect(kit.phone.lastFailure).toBeUndefined();
  });

  // The call screen is told more than the recents: declining is `declined` here, not `missed`. A
  // call that was answered but never connected ends as `hungUp`, and its hangup carries no 603
  // because it no longer rings.
  it.each<[string, (sipCall: MemorySipCall) => unknown, string[], CallEnd]>([
    [
      'rang out',
      (sipCall) => kit.agent.report(sipCall, { state: 'failed', cause: { name: 'Canceled' } }),
      [],
      'missed',
    ],
    ['was declined in the app', () => kit.phone.hangup(), ['hangup 603'], 'declined'],
    [
      'was declined on the system screen',
      () => kit.platform.callScreen.emit({ kind: 'decline', id: call().id }),
      ['hangup 603'],
      'declined',
    ],
    [
      'was answered but never connected',
      async () => {
        await kit.phone.answer();
        kit.phone.hangup();
      },
      ['answer', 'hangup'],
      'hungUp',
    ],
  ])('tells the call screen how a call that %s ended', async (_case, act, operations, how) => {
    const sipCall = ringing();
    const id = call().id;
    await act(sipCall);
    expect(sipCall.operations).toEqual(operations);
    // The call ends when the user agent reports the end of what the app asked.
    expect(kit.phone.call === undefined).toBe(operations.length === 0);
    if (operations.length > 0) {
      kit.agent.report(sipCall, { state: 'failed', cause: { name: 'Rejected', statusCode: 603 } });
    }
    // Comparing the whole filtered list also shows that the end is told once, not again when the
    // report follows the request.
    expect(kit.platform.callScreen.asked.filter((request) => request.op === 'end')).toEqual([
      { op: 'end', id, how },
    ]);
  });

  it.each<[string, (sipCall: MemorySipCall) => void, CallEnd]>([
    ['hung up here', () => kit.phone.hangup(), 'hungUp'],
    [
      'ended by the far end',
      (sipCall) => kit.agent.report(sipCall, { state: 'ended', originator: 'remote' }),
      'remote',
    ],
  ])('tells the call screen a connected call was %s', async (_case, end, how) => {
    const sipCall = await connected();
    const id = call().id;
    end(sipCall);
    // A local hangup leaves the call waiting for its report, which is given here. In the far end's
    // row the call is already gone.
    if (kit.phone.call !== undefined) kit.agent.report(sipCall, { state: 'ended', originator: 'local' });
    expect(kit.platform.callScreen.asked.filter((request) => request.op === 'end')).toEqual([
      { op: 'end', id, how },
    ]);
  });

  // While the first call still rings, a second one is not kept waiting: it gets 486 at once, and
  // its end must neither replace nor finish the first.
  it('refuses a call arriving while the first one rings with 486, and records it as missed', async () => {
    ringing();
    const first = call();
    const second = ringing(`sip:1003@${realm}`);
    expect(second.operations).toEqual(['hangup 486']);
    expect(kit.phone.call).toBe(first);
    expect(kit.phone.waiting).toBeUndefined();
    kit.agent.report(second, { state: 'failed', cause: { name: 'Busy', statusCode: 486 } });
    expect(kit.phone.call).toBe(first);
    expect(kit.recents.records.map((r) => [r.number, r.kind, r.seconds])).toEqual([['1003', 'missed', 0]]);
    expect(kit.recents.missedCount).toBe(1);
  });

  // Without a microphone the call cannot be answered, so the phone turns it down with 603 instead
  // of leaving it ringing.
  it('declines when the microphone is refused at answer time', async () => {
    const sipCall = ringing();
    kit.platform.media.granted = false;
    await kit.phone.answer();
    expect(sipCall.operations).toEqual(['hangup 603']);
  });

  it('releases the microphone when the call ended while it was being obtained', async () => {
    const sipCall = ringing();
    // Holding the permission keeps `answer` pending, so the caller's cancel arrives in the middle
    // of it. The grant then comes too late: a stream is still opened, and must be released without
    // answering a call that is gone.
    kit.platform.media.holdPermission();
    const answering = kit.phone.answer();
    kit.agent.report(sipCall, { state: 'failed', cause: { name: 'Canceled' } });
    kit.platform.media.release(true);
    await answering;
    expect(sipCall.operations).toEqual([]);
    expect(kit.platform.media.opened).toHaveLength(1);
    expect(kit.platform.media.live).toHaveLength(0);
  });

  it('answers once when asked twice at the same time', async () => {
    const sipCall = ringing();
    // Both requests start before either has finished, so the second must notice the first while
    // that one still waits. Otherwise there would be two answers, or a second stream left open.
    await Promise.all([kit.phone.answer(), kit.phone.answer()]);
    expect(sipCall.operations).toEqual(['answer']);
    expect(kit.platform.media.live).toHaveLength(1);
  });

  // No report is given after the failed answer, so the phone has to finish the call itself. It
  // never connected and is therefore recorded as missed.
  it('releases the microphone and finishes the call when answering fails', async () => {
    const sipCall = ringing();
    sipCall.failing.add('answer');
    await kit.phone.answer();
    expect(kit.phone.call).toBeUndefined();
    expect(kit.platform.media.live).toHaveLength(0);
    expect(kit.recents.records[0]?.kind).toBe('missed');
  });

  // An event of the system screen counts only when its id is the current call's; a late one for
  // another call must not answer this one.
  it('answers from the system screen and ignores events for other ids', async () => {
    const sipCall = ringing();
    kit.platform.callScreen.emit({ kind: 'accept', id: 'another-id' });
    await settle();
    expect(sipCall.operations).toEqual([]);
    kit.platform.callScreen.emit({ kind: 'accept', id: call().id });
    await settle();
    expect(sipCall.operations).toEqual(['answer']);
  });
});

describe('during a call', () => {
  it('hangs up a connected call without a status code', async () => {
    const sipCall = await connected();
    kit.phone.hangup();
    expect(sipCall.operations).toEqual(['answer', 'hangup']);
    // The call is still there until the user agent reports its end.
    expect(kit.phone.call).toBeDefined();
  });

  // A hangup that fails brings no report to wait for, so the phone ends the call on its own. It
  // had connected, hence the kind `incoming` rather than `missed`.
  it('finishes at once when the user agent cannot hang up', async () => {
    const sipCall = await connected();
    sipCall.failing.add('hangup');
    kit.phone.hangup();
    expect(kit.phone.call).toBeUndefined();
    expect(kit.recents.records[0]?.kind).toBe('incoming');
  });

  it('mutes and holds only a connected call, and follows what the user agent reports', async () => {
    const sipCall = ringing();
    kit.phone.toggleMute();
    kit.phone.toggleHold();
    expect(sipCall.operations).toEqual([]);
    await kit.phone.answer();
    kit.agent.report(sipCall, { state: 'confirmed' });
    kit.phone.toggleMute();
    kit.phone.toggleHold();
    // The requests have been sent, but the flags stay as they were until the user agent reports
    // `muted` and `hold`. The second pair of toggles asks for the opposite only because those
    // reports came in between.
    expect(call()).toMatchObject({ muted: false, held: false });
    kit.agent.report(sipCall, { state: 'muted' });
    kit.agent.report(sipCall, { state: 'hold' });
    expect(call()).toMatchObject({ muted: true, held: true });
    kit.phone.toggleMute();
    kit.phone.toggleHold();
    expect(sipCall.operations).toEqual(['answer', 'mute', 'hold', 'unmute', 'unhold']);
  });

  // The event carries the wanted state, not a plain toggle. `muted: false` on an unmuted call
  // therefore sends nothing, where a blind toggle would mute it.
  it('mutes from the system screen only when its flag differs', async () => {
    const sipCall = await connected();
    kit.platform.callScreen.emit({ kind: 'toggleMute', id: call().id, muted: false });
    expect(sipCall.operations).toEqual(['answer']);
    kit.platform.callScreen.emit({ kind: 'toggleMute', id: call().id, muted: true });
    expect(sipCall.operations).toEqual(['answer', 'mute']);
  });

  it('holds the call while telecom holds it for a mobile call, and resumes it after', async () => {
    const sipCall = await connected();
    kit.platform.callScreen.emit({ kind: 'hold', id: call().id, hold: true });
    kit.agent.report(sipCall, { state: 'hold' });
    // The call is already reported as held, so this repeated request adds no second `hold` to the
    // list.
    kit.platform.callScreen.emit({ kind: 'hold', id: call().id, hold: true });
    kit.platform.callScreen.emit({ kind: 'hold', id: call().id, hold: false });
    expect(sipCall.operations).toEqual(['answer', 'hold', 'unhold']);
  });

  // The speakerphone belongs to the device, not to the call, and would stay on after the call if
  // the phone did not switch it off.
  it('switches the speakerphone and turns it off when the call ends', async () => {
    const sipCall = await connected();
    const before = kit.changes();
    await kit.phone.toggleSpeaker();
    expect(call().speaker).toBe(true);
    expect(kit.platform.media.speakerphone).toBe(true);
    expect(kit.changes()).toBe(before + 1);
    kit.agent.report(sipCall, { state: 'ended' });
    await settle();
    expect(kit.platform.media.speakerphone).toBe(false);
  });

  // The call's `speaker` flag is true for the speaker route alone; a headset leaves it false.
  it.each<[string, string[], 'speaker' | 'headset', boolean]>([
    ['the speaker', ['earpiece', 'speaker'], 'speaker', true],
    ['a headset', ['headset', 'speaker'], 'headset', false],
  ])('sends the call to %s chosen from the routes on offer', async (_case, routes, route, speaker) => {
    await connected();
    kit.platform.media.routes = routes as ('earpiece' | 'speaker' | 'headset')[];
    expect(await kit.phone.audioRoutes()).toEqual({ available: routes, current: 'earpiece' });
    const before = kit.changes();
    await kit.phone.setAudioRoute(route);
    expect(kit.platform.media.route).toBe(route);
    expect(call().speaker).toBe(speaker);
    expect(kit.changes()).toBe(before + 1);
  });

  // When the list fails, the current route still follows the speaker that was switched on before.
  it('offers the earpiece and the speaker when the platform cannot list the routes', async () => {
    await connected();
    await kit.phone.toggleSpeaker();
    kit.platform.media.routesFail = true;
    expect(await kit.phone.audioRoutes()).toEqual({ available: ['earpiece', 'speaker'], current: 'speaker' });
  });

  // Only the first of the three events changes anything: it takes the call off the speaker. The
  // second names another call and the third finds the speaker already off, so there is one change
  // notice in all.
  it('follows the route the system moved the call to, as a headset connecting does', async () => {
    await connected();
    await kit.phone.toggleSpeaker();
    const before = kit.changes();
    kit.platform.callScreen.emit({ kind: 'audioRoute', id: call().id, route: 'bluetooth' });
    expect(call().speaker).toBe(false);
    kit.platform.callScreen.emit({ kind: 'audioRoute', id: 'another-id', route: 'speaker' });
    kit.platform.callScreen.emit({ kind: 'audioRoute', id: call().id, route: 'earpiece' });
    expect(call().speaker).toBe(false);
    expect(kit.changes()).toBe(before + 1);
  });

  it('sends a digit as DTMF', async () => {
    const sipCall = await connected();
    kit.phone.sendDigit('5');
    expect(sipCall.operations).toContain('dtmf 5');
  });

  it('transfers a connected call and hangs up 1.5 s later', async () => {
    const sipCall = await connected();
    expect(kit.phone.transfer('ext 12')).toBe(true);
    expect(sipCall.operations).toEqual(['answer', `refer sip:12@${realm}`]);
    // One millisecond short of the delay nothing more has been sent; the next millisecond brings
    // the hangup. This pins the delay to exactly 1500 ms.
    await jest.advanceTimersByTimeAsync(1499);
    expect(sipCall.operations).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(sipCall.operations).toEqual(['answer', `refer sip:12@${realm}`, 'hangup']);
  });

  // The delayed hangup has to check that its call still exists, or it would act on one that has
  // ended.
  it('does not hang up a transferred call that ended before the delay', async () => {
    const sipCall = await connected();
    kit.phone.transfer('12');
    kit.agent.report(sipCall, { state: 'ended' });
    await jest.advanceTimersByTimeAsync(1500);
    expect(sipCall.operations).toEqual(['answer', `refer sip:12@${realm}`]);
  });

  // The two refusals differ: the first call has not connected yet, and in the second try the call
  // is connected but `ext` leaves nothing to dial.
  it('does not transfer a call before it connects, or to no number', async () => {
    ringing();
    expect(kit.phone.transfer('12')).toBe(false);
    await kit.phone.answer();
    kit.agent.report(call().sipCall, { state: 'confirmed' });
    expect(kit.phone.transfer('ext')).toBe(false);
  });

  it('follows a transfer asked by the far end: the new call replaces the old one', async () => {
    const first = await connected();
    kit.agent.report(first, { state: 'refer' });
    // The user agent places this call itself, without `dial`. The `refer` reported just before is
    // what lets the phone take it as the replacement for the current call.
    await kit.agent.call(`sip:1003@${realm}`, { id: 'referred', native: null });
    expect(call()).toMatchObject({ number: '1003', incoming: false, transferred: true });
    // The old call enters the recents as soon as it is replaced, before its own end is reported.
    expect(kit.recents.records[0]).toMatchObject({ number: '1002', kind: 'incoming' });
    // This late end belongs to the replaced call and must not take the new one with it.
    kit.agent.report(first, { state: 'ended' });
    expect(call().number).toBe('1003');
  });
});

// A ringing call leaves the microphone free until it is answered, whereas an outgoing call holds
// it before the far end picks up.
describe('callHoldsMicrophone', () => {
  it('is held by an outgoing call from the dial, and by an incoming one from the answer', async () => {
    expect(kit.phone.callHoldsMicrophone).toBe(false);
    const placed = await dialled();
    expect(kit.phone.callHoldsMicrophone).toBe(true);
    kit.agent.report(placed, { state: 'ended' });
    const sipCall = ringing();
    expect(kit.phone.callHoldsMicrophone).toBe(false);
    await kit.phone.answer();
    expect(kit.phone.callHoldsMicrophone).toBe(true);
    kit.agent.report(sipCall, { state: 'ended' });
    expect(kit.phone.callHoldsMicrophone).toBe(false);
  });
});

// A refused transfer only sets a flag: the number and the connection stay as they were.
describe('a transfer the far end asked for', () => {
  it('marks a call whose transfer was refused, and the call goes on', async () => {
    const sipCall = await connected();
    expect(call()).toMatchObject({ transferred: false, refusedTransfer: false });
    kit.agent.report(sipCall, { state: 'referRefused' });
    expect(call()).toMatchObject({ number: '1002', refusedTransfer: true, connected: true });
  });
});

// Undefined means success; any text returned is the message for the user. Only the digits of `ext
// 1003` are sent.
describe('addToCall', () => {
  it('asks the portal to ring the digits into the call', async () => {
    await connected();
    expect(await kit.phone.addToCall('ext 1003')).toBeUndefined();
    const [request] = kit.portal.to('/api/voice/add-to-call');
    expect(request).toMatchObject({
      method: 'POST',
      body: { target: '1003' },
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
  });

  // Both cases stop before the portal is asked, the first for want of a call and the second for
  // want of digits.
  it('wants a number and a call', async () => {
    expect(await kit.phone.addToCall('1003')).toBe('Enter a number.');
    await connected();
    expect(await kit.phone.addToCall('none')).toBe('Enter a number.');
    expect(kit.portal.to('/api/voice/add-to-call')).toHaveLength(0);
  });

  // A text in `error` or `message` is passed on as it stands, and an empty JSON object gets the
  // general text. An HTML page, an `error` that is not text and a failed request all read as a
  // phone system that could not be reached.
  it.each([
    [json({ error: 'Not allowed.' }, 403), 'Not allowed.'],
    [json({ message: 'Line busy.' }, 409), 'Line busy.'],
    [json({}, 400), 'That did not work.'],
    [{ status: 500, body: '<html>oops</html>' }, 'The phone system could not be reached.'],
    [json({ error: 5 }, 400), 'The phone system could not be reached.'],
    ['fail' as const, 'The phone system could not be reached.'],
  ])('turns %j into "%s"', async (portalAnswer, text) => {
    await connected();
    kit.portal.addToCall = portalAnswer;
    expect(await kit.phone.addToCall('1003')).toBe(text);
  });
});

// The directory comes first, then the trimmed display name, then the number. A display name of
// spaces counts as none, so the caller is not shown with a blank name.
describe('nameOf', () => {
  it.each([
    ['a directory person', '1002', 'Bob', 'Bob Durand'],
    ['the trimmed display name', '7788', '  Dana  ', 'Dana'],
    ['the number when the display name is the number', '7788', '7788', '7788'],
    ['the number when the display name is blank', '7788', '   ', '7788'],
  ])('names a call by %s', (_case, number, displayName, name) => {
    ringing(`sip:${number}@${realm}`, displayName);
    expect(kit.phone.nameOf(call())).toBe(name);
  });
});
