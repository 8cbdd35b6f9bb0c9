/*
 * Drives the call screen against fakes of the native libraries, which log each call by name and
 * arguments and can send library events back. A test shows or places a call, emits what telecom or
 * a notification would report, lets pending promises settle, then compares the log and the events
 * a subscriber received. Modules and fakes are loaded anew before each test, because the call
 * screen keeps its calls and its set-up in memory. The last group loads the call screen together
 * with the window and the media facilities, since a call's audio is decided between them.
 */
import { freshNative } from '../../test/nativeFakes';
import { recordUnhandledRejections } from '../../test/rejections';
import { settle } from '../../test/settle';
import { bob } from '../../test/users';
import { incomingCallScreen } from '../../voice/phone/ring';
import type { CallEnd, CallScreen, SystemCallEvent } from './types';

jest.mock('react-native', () => jest.requireActual('../../test/nativeFakes/reactNative'));
jest.mock('react-native-webrtc', () => ({ mediaDevices: {} }));
jest.mock('react-native-callkeep', () => jest.requireActual('../../test/nativeFakes/callKeep'));
jest.mock('react-native-incall-manager', () => jest.requireActual('../../test/nativeFakes/inCallManager'));
jest.mock('react-native-notify-kit', () => jest.requireActual('../../test/nativeFakes/notifyKit'));
jest.mock('../lineModule', () => jest.requireActual('../../test/nativeFakes/lineModule'));

type Loaded = ReturnType<typeof load>;
/**
 * The subject is the module, not a call screen, so a test can create a further screen on the same
 * fakes.
 */
const load = () => freshNative(() => jest.requireActual<typeof import('./index.native')>('./index.native'));
let fakes: Loaded['fakes'];
let subject: Loaded['subject'];

/**
 * These helpers read `fakes` when called, as beforeEach assigns a new value for each test;
 * functions taken out of it here would fail, because nothing is loaded yet. Without a library
 * name, callNames gives the calls of every library in the order they were made.
 */
const callNames = (lib?: Parameters<Loaded['fakes']['log']['callNames']>[0]) => fakes.log.callNames(lib);
const argsOf = (name: string) => fakes.log.argsOf(name);
const clearLog = () => {
  // Emptied in place, so whatever else refers to the array sees it empty too.
  fakes.log.nativeLog.length = 0;
};
const emitCallKeep: Loaded['fakes']['callKeep']['emitCallKeep'] = (type, data) =>
  fakes.callKeep.emitCallKeep(type, data);
const pressNotification = (notificationId: string, action?: string) =>
  fakes.notifyKit.pressNotification(notificationId, action);

const id = 'call-1';
const call = incomingCallScreen(id, bob.name, bob.extension);
/**
 * The order in which ring() works for a call that is not waiting: the window and the ringtone come
 * before the first await, and the channel has to exist before a notification can be posted on it.
 */
const ringSequence = [
  'line.setShowWhenLocked',
  'incall.startRingtone',
  'notifee.createChannel',
  'notifee.displayNotification',
];
/**
 * What stopRinging() does for a ringing call, however the ringing ends.
 */
const stopSequence = ['incall.stopRingtone', 'notifee.cancelNotification'];

let screen: CallScreen;
let events: SystemCallEvent[];

/**
 * Unsubscribes the listener of beforeEach, which is the sole one unless a test adds another, so
 * calling it also stops the screen listening to the libraries.
 */
let leave: () => void;

beforeEach(() => {
  // Fake timers come before any show(), so that the one-second fallback timer is one the tests can
  // advance.
  jest.useFakeTimers();
  const loaded = load();
  ({ fakes, subject } = loaded);
  screen = subject.createCallScreen();
  events = [];
  // Subscribing also starts the set-up, so 'callkeep.setup' is in the log before a test shows its
  // first call.
  leave = screen.subscribe((event) => events.push(event));
});

afterEach(() => jest.useRealTimers());

/**
 * Brings the call to full ringing as telecom would: show() hands it over, the event asks for the
 * ringing screen, and settle() lets ring() get past its awaits on the channel and the
 * notification.
 */
async function ringing(): Promise<void> {
  await screen.show(call);
  emitCallKeep('showIncomingCallUi', { callUUID: id, handle: bob.extension, name: bob.name });
  await settle();
}

describe('set-up', () => {
  it('runs self-managed, so no calling-account alert comes, then hands the call to the telecom service', async () => {
    await screen.show(call);
    expect(callNames('callkeep')).toEqual(['callkeep.setup', 'callkeep.displayIncomingCall']);
    const options = argsOf('callkeep.setup')[0]?.[0] as { android: Record<string, unknown> };
    expect(options.android).toMatchObject({ selfManaged: true });
    expect(options.android).not.toHaveProperty('foregroundService');
    expect(argsOf('callkeep.displayIncomingCall')).toEqual([[id, '1002', 'Bob Durand', 'number', false]]);
  });

  it('tries again after a failed set-up instead of keeping the failure', async () => {
    fakes.callKeep.failNextSetup();
    // A second screen is needed: the one from beforeEach began its own set-up when it was
    // subscribed to, before the failure was arranged.
    const fresh = subject.createCallScreen();
    await expect(fresh.show(call)).rejects.toThrow('setup failed');
    clearLog();
    // The same call can be shown again because show() records a call after the set-up has
    // succeeded. Recorded earlier, this second attempt would return at the duplicate check and
    // never reach telecom.
    await fresh.show(call);
    expect(callNames('callkeep')).toEqual(['callkeep.setup', 'callkeep.displayIncomingCall']);
  });

  it('sets up once for all calls', async () => {
    await screen.show(call);
    await screen.show(incomingCallScreen('call-2', 'Carol', '1003'));
    // Both calls await the one promise the screen keeps, which subscribing had already created.
    expect(argsOf('callkeep.setup')).toHaveLength(1);
  });
});

describe('ringing', () => {
  it('posts the full-screen call notification and rings when the telecom service asks', async () => {
    await ringing();
    // The first two entries, the set-up and displayIncomingCall, come from showing the call; the
    // ringing starts after them.
    expect(callNames().slice(2)).toEqual(ringSequence);
    expect(argsOf('line.setShowWhenLocked')).toEqual([[true]]);
    // The ringtone's length is given in seconds, the call's ringing time in milliseconds: 45000 /
    // 1000 = 45. The notification's timeoutAfter below keeps the milliseconds, so both run out
    // together.
    expect(argsOf('incall.startRingtone')).toEqual([['_DEFAULT_', expect.any(Array), 'default', 45]]);
    expect(argsOf('notifee.createChannel')).toEqual([
      [expect.objectContaining({ id: 'tavrin_incoming_calls', name: 'Incoming calls', importance: 4 })],
    ]);
    const notification = argsOf('notifee.displayNotification')[0]?.[0];
    // Compared in full, so an added or dropped option shows up here. Answer carries a
    // launchActivity and Decline does not: answering has to bring the app up, declining does not.
    expect(notification).toEqual({
      id: 'call-call-1',
      title: 'Bob Durand',
      body: '1002',
      android: {
        channelId: 'tavrin_incoming_calls',
        smallIcon: 'ic_stat_tavrin',
        color: '#00B0F0',
        category: 'call',
        importance: 4,
        visibility: 1,
        ongoing: true,
        autoCancel: false,
        timeoutAfter: 45000,
        pressAction: { id: 'default', launchActivity: 'default' },
        fullScreenAction: { id: 'default', launchActivity: 'default' },
        actions: [
          { title: 'Decline', pressAction: { id: 'decline' } },
          { title: 'Answer', pressAction: { id: 'answer', launchActivity: 'default' } },
        ],
      },
    });
  });

  it('vibrates for the whole ring in vibrate mode, though the library plays a pattern once', async () => {
    fakes.inCall.inCallState.ringerMode = fakes.inCall.ringerModes.vibrating;
    await ringing();
    expect(fakes.inCall.inCallState.ringtoneSounding).toBe(false);
    // The pattern is a leading 0 and then 2 * ceil(45000 / 2000) = 46 entries of 1000 ms, which
    // makes 46000 ms. It may run over the ring by less than one on-off pair, but must not fall
    // short of it.
    expect(fakes.inCall.inCallState.vibratesForMs).toBeGreaterThanOrEqual(45000);
    expect(fakes.inCall.inCallState.vibratesForMs).toBeLessThan(48000);
  });

  it('leaves the channel silent: the ringtone plays on its own stream', async () => {
    await ringing();
    const channel = argsOf('notifee.createChannel')[0]?.[0];
    // A sound on the channel would play on top of the ringtone that InCallManager has already
    // started, and channel vibration would add to its pattern.
    expect(channel).not.toHaveProperty('sound');
    expect(channel).toMatchObject({ vibration: false });
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the telecom service refuses the call',
      async () => emitCallKeep('createIncomingConnectionFailed', { callUUID: id, handle: '1002', name: '' }),
    ],
    ['the telecom service does not ask within a second', () => jest.advanceTimersByTimeAsync(1)],
  ])('rings all the same when %s', async (_case, trigger) => {
    await screen.show(call);
    // One millisecond short of ringFallbackMs. Nothing may have rung yet, so the ringing that
    // follows is due to the trigger: the refusal, or the last millisecond, which brings the timer
    // to 1000.
    await jest.advanceTimersByTimeAsync(999);
    expect(callNames('incall')).toEqual([]);
    await trigger();
    await settle();
    expect(callNames().slice(2)).toEqual(ringSequence);
  });

  it('rings once when the telecom service asks after the fallback', async () => {
    await screen.show(call);
    await jest.advanceTimersByTimeAsync(1000);
    // By now the fallback has marked the call as rung, so ring() returns at its first check.
    // Without that mark the ringtone would start again and the notification would be posted twice.
    emitCallKeep('showIncomingCallUi', { callUUID: id, handle: bob.extension, name: bob.name });
    await settle();
    expect(argsOf('incall.startRingtone')).toHaveLength(1);
    expect(argsOf('notifee.displayNotification')).toHaveLength(1);
  });

  it('does not ring for a call that ended before the telecom service asked', async () => {
    await screen.show(call);
    // Ending the call clears its fallback timer and removes it from the map. The late event then
    // finds no call to ring for, and the full second advanced below shows that the timer is gone
    // too.
    await screen.end(id, 'remote');
    emitCallKeep('showIncomingCallUi', { callUUID: id, handle: bob.extension, name: bob.name });
    await jest.advanceTimersByTimeAsync(1000);
    expect(callNames('incall')).toEqual([]);
    expect(argsOf('notifee.displayNotification')).toEqual([]);
  });

  it('stops the ringtone alone when the system silences the call', async () => {
    await ringing();
    emitCallKeep('silenceIncomingCall', { callUUID: id, handle: '1002', name: '' });
    expect(callNames().slice(-1)).toEqual(['incall.stopRingtone']);
    // Silencing does not end the ringing: the call can still be answered or declined from its
    // notification.
    expect(fakes.notifyKit.notifyKitState.displayed.has('call-call-1')).toBe(true);
  });
});

describe('the ringing ends', () => {
  // The last column holds the events the subscriber gets. It is empty for hide() and end(),
  // because there the app itself acted and needs no report of it.
  it.each<[string, () => Promise<unknown> | void, SystemCallEvent[]]>([
    [
      'Answer on the notification',
      () => pressNotification('call-call-1', 'answer'),
      [{ kind: 'accept', id }],
    ],
    [
      'Decline on the notification',
      () => pressNotification('call-call-1', 'decline'),
      [{ kind: 'decline', id }],
    ],
    [
      'an answer through the telecom service',
      () => emitCallKeep('answerCall', { callUUID: id }),
      [{ kind: 'accept', id }],
    ],
    [
      'an end through the telecom service',
      () => emitCallKeep('endCall', { callUUID: id }),
      [{ kind: 'ended', id }],
    ],
    ['the answer in the app', () => screen.hide(id), []],
    ['the caller giving up', () => screen.end(id, 'missed'), []],
  ])('%s stops the ringtone and takes the notification away', async (_case, act, expected) => {
    await ringing();
    clearLog();
    await act();
    await settle();
    // Filtered, since some cases make further calls: ending as missed also reports to telecom,
    // gives the lock screen back and posts the missed-call notice.
    expect(callNames().filter((name) => stopSequence.includes(name))).toEqual(stopSequence);
    expect(argsOf('notifee.cancelNotification')).toEqual([['call-call-1']]);
    expect(events).toEqual(expected);
  });

  it('takes a press with the app in the background the same way', async () => {
    await ringing();
    // A press can arrive while the app is in the background, and it has to end up in the same
    // accept() as one in the foreground.
    fakes.notifyKit.notifyKitState.appInForeground = false;
    await pressNotification('call-call-1', 'answer');
    expect(events).toEqual([{ kind: 'accept', id }]);
  });

  it('reports one answer when the notification and the telecom service both report it', async () => {
    await ringing();
    await pressNotification('call-call-1', 'answer');
    // The first report marks the call as answered, and accept() returns early for the second.
    // Otherwise the subscriber would be told to answer twice and the ringtone would be stopped
    // twice.
    emitCallKeep('answerCall', { callUUID: id });
    expect(events).toEqual([{ kind: 'accept', id }]);
    expect(argsOf('incall.stopRingtone')).toHaveLength(1);
  });

  it('ignores presses on notifications of other calls', async () => {
    await ringing();
    // Answer, not Decline, is pressed on purpose: this id has the prefix of call notifications,
    // and a Decline on such an unknown one takes the notification away.
    await pressNotification('call-other', 'answer');
    expect(events).toEqual([]);
  });
});

it('takes away the call notification of an earlier process when its Decline started this one', async () => {
  const restarted = load();
  const kit = restarted.fakes.notifyKit;
  // Posted before the screen exists, so the screen has no record of call-9, just as after a
  // restart of the process.
  await kit.default.displayNotification({
    id: 'call-call-9',
    android: { channelId: 'tavrin_incoming_calls' },
  });
  kit.notifyKitState.appInForeground = false;
  const coldScreen = restarted.subject.createCallScreen();
  await kit.pressNotification('call-call-9', 'decline');
  // Still there, because nobody has subscribed yet. The press is kept from the moment
  // createCallScreen() runs and is handled on the first subscription.
  expect(kit.notifyKitState.displayed.has('call-call-9')).toBe(true);
  coldScreen.subscribe(() => undefined);
  await settle();
  expect(kit.notifyKitState.displayed.has('call-call-9')).toBe(false);
});

it('takes the telecom events sent before it listened, which come as one event once it does', async () => {
  // With the last subscriber gone, the library listeners are removed, and the two events below
  // have no handler when they are sent.
  leave();
  await screen.show(call);
  emitCallKeep('showIncomingCallUi', { callUUID: id, handle: bob.extension, name: bob.name });
  emitCallKeep('answerCall', { callUUID: id });
  screen.subscribe((event) => events.push(event));
  await settle();
  // The replay keeps the order of the events: the ring request starts the ringtone, then the
  // answer stops it and is reported. In the opposite order the call would already be answered and
  // would not ring.
  expect(argsOf('incall.startRingtone')).toHaveLength(1);
  expect(events).toEqual([{ kind: 'accept', id }]);
});

describe('the lock screen', () => {
  it('keeps the window over the lock screen from the ring until the answered call ends', async () => {
    await ringing();
    await pressNotification('call-call-1', 'answer');
    await screen.markConnected(id);
    // Neither the answer nor the connection gives the lock screen back, so the user can go on
    // using the call without unlocking; that waits for end().
    expect(argsOf('line.setShowWhenLocked')).toEqual([[true]]);
    expect(callNames('callkeep').slice(-1)).toEqual(['callkeep.setCurrentCallActive']);
    await screen.end(id, 'remote');
    expect(argsOf('line.setShowWhenLocked')).toEqual([[true], [false]]);
  });

  it('gives the lock screen back when a ringing call ends', async () => {
    await ringing();
    await screen.end(id, 'missed');
    expect(argsOf('line.setShowWhenLocked')).toEqual([[true], [false]]);
  });

  it('never touches it for a call that did not ring', async () => {
    await screen.markConnected('outgoing-1');
    await screen.end('outgoing-1', 'hungUp');
    // Ending a call asks for the lock screen to be given back every time, but the request goes no
    // further when the window was not put over it.
    expect(argsOf('line.setShowWhenLocked')).toEqual([]);
  });
});

it('reports the hold and the resume telecom asks for, as for a mobile call', async () => {
  await ringing();
  // The call is answered in the app first, as telecom holds and resumes a call that is going on.
  await screen.hide(id);
  emitCallKeep('didToggleHoldCallAction', { callUUID: id, hold: true });
  emitCallKeep('didToggleHoldCallAction', { callUUID: id, hold: false });
  expect(events.slice(-2)).toEqual([
    { kind: 'hold', id, hold: true },
    { kind: 'hold', id, hold: false },
  ]);
});

describe('the end', () => {
  // Each row gives the way the call ended, the telecom calls expected and their arguments. The 6
  // and the 2 are the library's reasons for a missed call and for one ended remotely; a decline
  // and a hang-up here have methods of their own and need no reason.
  it.each<[string, CallEnd, string[], unknown[][]]>([
    ['a missed call as missed', 'missed', ['callkeep.reportEndCallWithUUID'], [[id, 6]]],
    ['a declined call as rejected', 'declined', ['callkeep.rejectCall'], [[id]]],
    ['a hang-up here as a local disconnect', 'hungUp', ['callkeep.endCall'], [[id]]],
    ['a hang-up by the far end as ended remotely', 'remote', ['callkeep.reportEndCallWithUUID'], [[id, 2]]],
  ])('reports %s to the telecom service', async (_case, how, calls, args) => {
    await ringing();
    clearLog();
    await screen.end(id, how);
    // Exactly one telecom call per ending: a second one would report the same call as ended twice,
    // perhaps with another cause.
    const told = callNames('callkeep');
    expect(told).toEqual(calls);
    expect(argsOf(told[0] ?? '')).toEqual(args);
  });

  it('reports a connected call as ended by the far end', async () => {
    await ringing();
    await screen.hide(id);
    await screen.markConnected(id);
    await screen.end(id, 'remote');
    expect(argsOf('callkeep.reportEndCallWithUUID')).toEqual([[id, 2]]);
  });

  it('posts a missed call on its own channel', async () => {
    await ringing();
    // Drops the ringing's own channel and notification from the log, so what is left belongs to
    // the missed call.
    clearLog();
    await screen.end(id, 'missed');
    expect(callNames('notifee')).toEqual([
      'notifee.cancelNotification',
      'notifee.createChannel',
      'notifee.displayNotification',
    ]);
    // Unlike the channel for incoming calls, this one has a sound, because no ringtone plays for
    // the notice.
    expect(argsOf('notifee.createChannel')).toEqual([
      [{ id: 'tavrin_missed_calls', name: 'Missed calls', importance: 3, sound: 'default' }],
    ]);
    expect(argsOf('notifee.displayNotification')).toEqual([
      [
        {
          id: 'missed-call-1',
          title: 'Missed call',
          body: 'Bob Durand (1002)',
          android: {
            channelId: 'tavrin_missed_calls',
            smallIcon: 'ic_stat_tavrin',
            color: '#00B0F0',
            visibility: 0,
            autoCancel: true,
            pressAction: { id: 'default', launchActivity: 'default' },
          },
        },
      ],
    ]);
  });

  it('posts nothing for a call that was not missed', async () => {
    await ringing();
    // The Decline is reported to the subscriber but does not end the call by itself, so end()
    // still finds it in the map and has to go by the reason it is given.
    await pressNotification('call-call-1', 'decline');
    clearLog();
    await screen.end(id, 'remote');
    expect(argsOf('notifee.displayNotification')).toEqual([]);
  });
});

it('lets go of every library listener when the last subscriber leaves', () => {
  const second = screen.subscribe(() => undefined);
  leave();
  // Both subscribers share one set of library listeners, so it stays until the second has left
  // too.
  expect(fakes.callKeep.callKeepListenerCount()).toBeGreaterThan(0);
  second();
  expect(fakes.callKeep.callKeepListenerCount()).toBe(0);
});

describe('a call waiting during another call', () => {
  // The last argument marks the call as waiting, which makes ring() skip the lock screen and the
  // ringtone.
  const waitingCall = incomingCallScreen('call-2', 'Carol Petit', '1003', true);

  it('is a second telecom connection, announced without the ringtone or the lock screen', async () => {
    await screen.show(waitingCall);
    emitCallKeep('showIncomingCallUi', { callUUID: 'call-2', handle: '1003', name: 'Carol Petit' });
    await settle();
    expect(argsOf('callkeep.displayIncomingCall')).toEqual([
      ['call-2', '1003', 'Carol Petit', 'number', false],
    ]);
    expect(callNames().slice(2)).toEqual(['notifee.createChannel', 'notifee.displayNotification']);
    await pressNotification('call-call-2', 'answer');
    expect(events).toEqual([{ kind: 'accept', id: 'call-2' }]);
    // Answering must not stop a ringtone either: none was started for this call, and InCallManager
    // may be serving the call already going on.
    expect(callNames('incall')).toEqual([]);
  });

  it('tells the telecom service when a call is held and resumed', async () => {
    // No call was shown here: the hold is passed on to telecom by id, without a look at the
    // screen's own records.
    await screen.setHeld(id, true);
    await screen.setHeld(id, false);
    expect(argsOf('callkeep.setOnHold')).toEqual([
      [id, true],
      [id, false],
    ]);
  });

  it('posts the missed-call notice of a call refused without being shown', async () => {
    await screen.missed(incomingCallScreen('call-3', '1004', '1004'));
    // With the number standing in for the name, the body shows it once, as '1004', where a named
    // caller gives 'Bob Durand (1002)'.
    expect(argsOf('notifee.displayNotification')).toEqual([
      [expect.objectContaining({ id: 'missed-call-3', title: 'Missed call', body: '1004' })],
    ]);
    expect(argsOf('callkeep.displayIncomingCall')).toEqual([]);
  });
});

describe('outgoing calls, and the audio of every call', () => {
  // The call screen, the window and the media facilities share the call's audio.
  const loadAll = () =>
    freshNative(() => ({
      screen: jest.requireActual<typeof import('./index.native')>('./index.native').createCallScreen(),
      host: jest
        .requireActual<typeof import('../window/index.native')>('../window/index.native')
        .createHostWindow(),
      media: jest
        .requireActual<typeof import('../media/index.native')>('../media/index.native')
        .createMedia(),
    }));
  type All = ReturnType<typeof loadAll>['subject'];
  let all: All;
  const out = 'call-9';
  const placedCall = { id: out, handle: '1003', name: 'Carol Petit' };

  beforeEach(() => {
    // One load for all three, so they share the module that knows whether telecom has a
    // Connection. Loaded apart, the call screen would report the Connection to a copy the others
    // do not read.
    const loaded = loadAll();
    fakes = loaded.fakes;
    all = loaded.subject;
    // The line asks for the microphone before it places a call.
    fakes.reactNative.grantedPermissions.add('android.permission.RECORD_AUDIO');
    all.screen.subscribe((event) => events.push(event));
  });

  /** Placed, then answered by the far end: what the line does for an outgoing call. */
  async function talking(): Promise<void> {
    // The order matters: settle() lets telecom report its Connection before the window is told of
    // the call, since that report decides whether InCallManager takes the audio.
    await all.screen.placed(placedCall);
    await settle();
    await all.screen.markConnected(out);
    await all.host.inCall(true);
    await settle();
  }

  it('is started through telecom, made active when the far end answers, and ended as a hang-up here', async () => {
    await talking();
    await all.screen.end(out, 'hungUp');
    await settle();
    expect(callNames('callkeep')).toEqual([
      'callkeep.setup',
      'callkeep.startCall',
      'callkeep.setCurrentCallActive',
      'callkeep.endCall',
    ]);
    // The log holds the id, the handle and the name, though placed() passes two more arguments to
    // the library.
    expect(argsOf('callkeep.startCall')).toEqual([[out, '1003', 'Carol Petit']]);
    expect(fakes.callKeep.telecomState.connections.size).toBe(0);
  });

  it('reports an outgoing call the far end ended as ended remotely', async () => {
    await talking();
    await all.screen.end(out, 'remote');
    expect(argsOf('callkeep.reportEndCallWithUUID')).toEqual([[out, 2]]);
  });

  it("leaves the call's audio to telecom: InCallManager keeps the screen on and follows the sensor", async () => {
    await talking();
    // No 'incall.start' here: it would have InCallManager manage the audio that telecom is already
    // routing.
    expect(callNames('incall')).toEqual(['incall.setKeepScreenOn', 'incall.startProximitySensor']);
    fakes.reactNative.emitDeviceEvent('Proximity', { isNear: true });
    expect(fakes.inCall.inCallState.screenOff).toBe(true);
    fakes.reactNative.emitDeviceEvent('Proximity', { isNear: false });
    expect(fakes.inCall.inCallState.screenOff).toBe(false);
    await all.host.inCall(false);
    expect(callNames('incall').slice(-3)).toEqual([
      'incall.stopProximitySensor',
      'incall.setKeepScreenOn',
      'incall.turnScreenOn',
    ]);
    // The listener must go with the call, or the sensor would go on switching the screen after it.
    expect(fakes.reactNative.deviceListenerCount('Proximity')).toBe(0);
  });

  it('routes the speaker through the Connection, and keeps the screen on at the ear while it plays', async () => {
    await talking();
    fakes.reactNative.emitDeviceEvent('Proximity', { isNear: true });
    expect(fakes.inCall.inCallState.screenOff).toBe(true);
    await all.media.setSpeakerphone(true);
    await settle();
    expect(argsOf('callkeep.setAudioRoute')).toEqual([[out, 'Speaker']]);
    expect(events).toContainEqual({ kind: 'audioRoute', id: out, route: 'speaker' });
    // The phone is still at the ear, so turning the speaker on has to light the screen by itself,
    // without waiting for the sensor to report a change.
    expect(fakes.inCall.inCallState.screenOff).toBe(false);
    fakes.reactNative.emitDeviceEvent('Proximity', { isNear: true });
    expect(fakes.inCall.inCallState.screenOff).toBe(false);
    await all.media.setSpeakerphone(false);
    await settle();
    expect(argsOf('callkeep.setAudioRoute')).toEqual([
      [out, 'Speaker'],
      [out, 'Phone'],
    ]);
    expect(callNames('incall')).not.toContain('incall.setForceSpeakerphoneOn');
    expect(callNames('incall')).not.toContain('incall.start');
  });

  it('sends a speaker chosen before telecom made the Connection once it has', async () => {
    await all.media.setSpeakerphone(true);
    await all.screen.placed(placedCall);
    await settle();
    // The choice is kept while there is no Connection to send it to, and goes out once, when
    // telecom reports one.
    expect(argsOf('callkeep.setAudioRoute')).toEqual([[out, 'Speaker']]);
  });

  // Each row gives the devices the library lists, the one selected and the routes expected. The
  // expected order is the app's own, with the speaker last: Phone, Speaker, Bluetooth becomes
  // earpiece, bluetooth, speaker.
  it.each<[string, string[], string, { available: string[]; current: string | undefined }]>([
    [
      'the earpiece and the speaker',
      ['Phone', 'Speaker'],
      'Phone',
      { available: ['earpiece', 'speaker'], current: 'earpiece' },
    ],
    [
      'a Bluetooth headset too',
      ['Phone', 'Speaker', 'Bluetooth'],
      'Bluetooth',
      { available: ['earpiece', 'bluetooth', 'speaker'], current: 'bluetooth' },
    ],
    // Telecom plays the call on a wired headset in place of the earpiece.
    [
      'a wired headset instead of the earpiece',
      ['Phone', 'Headset', 'Speaker'],
      'Headset',
      { available: ['headset', 'speaker'], current: 'headset' },
    ],
  ])('offers %s', async (_case, devices, selected, routes) => {
    fakes.callKeep.telecomState.devices = devices;
    fakes.callKeep.telecomState.selected = selected;
    await talking();
    await expect(all.media.audioRoutes()).resolves.toEqual(routes);
  });

  it('takes the route telecom reports over what the audio manager says', async () => {
    fakes.callKeep.telecomState.devices = ['Phone', 'Speaker', 'Bluetooth'];
    await talking();
    await all.media.setAudioRoute('bluetooth');
    await settle();
    // Makes the device list disagree with the route telecom has just reported. The reported one
    // must win, so the current route stays bluetooth.
    fakes.callKeep.telecomState.selected = 'Phone';
    expect(argsOf('callkeep.setAudioRoute')).toEqual([[out, 'Bluetooth']]);
    await expect(all.media.audioRoutes()).resolves.toEqual({
      available: ['earpiece', 'bluetooth', 'speaker'],
      current: 'bluetooth',
    });
  });

  it('leaves no rejection unhandled when the library cannot set the route or list the devices', async () => {
    jest.useRealTimers();
    await talking();
    // Recording starts once the call is up, so whatever it catches comes from the two requests
    // below.
    const rejections = recordUnhandledRejections();
    fakes.callKeep.telecomState.routeFails = true;
    fakes.callKeep.telecomState.contextLost = true;
    await all.media.setAudioRoute('speaker');
    await all.media.audioRoutes();
    // Shows that the failing request was really made; without it an empty list of rejections would
    // prove nothing.
    expect(argsOf('callkeep.setAudioRoute')).toEqual([[out, 'Speaker']]);
    expect(await rejections.after()).toEqual([]);
  });

  it('offers the earpiece and the speaker when the library cannot list the devices', async () => {
    fakes.callKeep.telecomState.contextLost = true;
    await talking();
    await expect(all.media.audioRoutes()).resolves.toEqual({
      available: ['earpiece', 'speaker'],
      current: undefined,
    });
  });

  it('does not wait on a route asked for a Connection telecom ended before the app heard of it', async () => {
    await talking();
    // Removes the Connection without any event, so the app still believes it is there, sends the
    // route and gets no report back. The promise has to resolve all the same.
    fakes.callKeep.telecomState.connections.delete(out);
    await expect(all.media.setSpeakerphone(true)).resolves.toBeUndefined();
    expect(argsOf('callkeep.setAudioRoute')).toEqual([[out, 'Speaker']]);
  });

  it.each<[string, 'showIncomingCallUi' | 'createIncomingConnectionFailed', string[]]>([
    [
      'telecom owns an answered incoming call',
      'showIncomingCallUi',
      ['incall.setKeepScreenOn', 'incall.startProximitySensor'],
    ],
    [
      'InCallManager owns an incoming call telecom refused',
      'createIncomingConnectionFailed',
      ['incall.start', 'incall.setForceSpeakerphoneOn'],
    ],
  ])('%s', async (_case, told, audio) => {
    await all.screen.show(call);
    emitCallKeep(told, { callUUID: id, handle: bob.extension, name: bob.name });
    await settle();
    await all.screen.hide(id);
    // Drops the ringtone's start and stop, leaving what the window asks of InCallManager once the
    // call is on.
    clearLog();
    await all.host.inCall(true);
    expect(callNames('incall')).toEqual(audio);
  });

  // Telecom reports no Connection in either case, and the call must work without one.
  describe.each<[string, () => void]>([
    ['that telecom refused', () => (fakes.callKeep.telecomState.refusesCalls = true)],
    [
      'placed without the microphone allowed',
      () => fakes.reactNative.grantedPermissions.delete('android.permission.RECORD_AUDIO'),
    ],
  ])('%s', (_case, arrange) => {
    // Runs after the outer beforeEach, so it changes the fakes just loaded and can take back the
    // permission granted there.
    beforeEach(arrange);

    it('goes on with InCallManager owning its audio, speaker included', async () => {
      await talking();
      await all.media.setSpeakerphone(true);
      expect(callNames('incall')).toEqual([
        'incall.start',
        'incall.setForceSpeakerphoneOn',
        'incall.setForceSpeakerphoneOn',
      ]);
      // The 0 comes with the start of the call and the 1 from choosing the speaker. None of it
      // goes to telecom, which has no Connection to route.
      expect(argsOf('incall.setForceSpeakerphoneOn')).toEqual([[0], [1]]);
      expect(argsOf('callkeep.setAudioRoute')).toEqual([]);
      await expect(all.media.audioRoutes()).resolves.toEqual({
        available: ['earpiece', 'speaker'],
        current: 'speaker',
      });
    });

    it('ends without an error though telecom has no Connection to end', async () => {
      await talking();
      // end() tells telecom of the hang-up without checking for a Connection, so the request must
      // not fail when there is none.
      await expect(all.screen.end(out, 'hungUp')).resolves.toBeUndefined();
      await all.host.inCall(false);
      expect(callNames('incall').slice(-1)).toEqual(['incall.stop']);
      expect(events).toEqual([]);
    });
  });
});
