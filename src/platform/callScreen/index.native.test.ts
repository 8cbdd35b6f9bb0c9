import { freshNative } from '../../test/nativeFakes';
import { settle } from '../../test/settle';
import { bob } from '../../test/users';
import { incomingCallScreen } from '../../voice/phone/ring';
import type { CallEnd, CallScreen, SystemCallEvent } from './types';

jest.mock('react-native-callkeep', () => jest.requireActual('../../test/nativeFakes/callKeep'));
jest.mock('react-native-incall-manager', () => jest.requireActual('../../test/nativeFakes/inCallManager'));
jest.mock('react-native-notify-kit', () => jest.requireActual('../../test/nativeFakes/notifyKit'));
jest.mock('../lineModule', () => jest.requireActual('../../test/nativeFakes/lineModule'));

type Loaded = ReturnType<typeof load>;
const load = () => freshNative(() => jest.requireActual<typeof import('./index.native')>('./index.native'));
let fakes: Loaded['fakes'];
let subject: Loaded['subject'];

const callNames = (lib?: Parameters<Loaded['fakes']['log']['callNames']>[0]) => fakes.log.callNames(lib);
const argsOf = (name: string) => fakes.log.argsOf(name);
const clearLog = () => {
  fakes.log.nativeLog.length = 0;
};
const emitCallKeep: Loaded['fakes']['callKeep']['emitCallKeep'] = (type, data) =>
  fakes.callKeep.emitCallKeep(type, data);
const pressNotification = (notificationId: string, action?: string) =>
  fakes.notifyKit.pressNotification(notificationId, action);

const id = 'call-1';
const call = incomingCallScreen(id, bob.name, bob.extension);
const ringSequence = [
  'line.setShowWhenLocked',
  'incall.startRingtone',
  'notifee.createChannel',
  'notifee.displayNotification',
];
const stopSequence = ['incall.stopRingtone', 'notifee.cancelNotification'];

let screen: CallScreen;
let events: SystemCallEvent[];

let leave: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  const loaded = load();
  ({ fakes, subject } = loaded);
  screen = subject.createCallScreen();
  events = [];
  leave = screen.subscribe((event) => events.push(event));
});

afterEach(() => jest.useRealTimers());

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
    const fresh = subject.createCallScreen();
    await expect(fresh.show(call)).rejects.toThrow('setup failed');
    clearLog();
    await fresh.show(call);
    expect(callNames('callkeep')).toEqual(['callkeep.setup', 'callkeep.displayIncomingCall']);
  });

  it('sets up once for all calls', async () => {
    await screen.show(call);
    await screen.show(incomingCallScreen('call-2', 'Carol', '1003'));
    expect(argsOf('callkeep.setup')).toHaveLength(1);
  });
});

describe('ringing', () => {
  it('posts the full-screen call notification and rings when the telecom service asks', async () => {
    await ringing();
    expect(callNames().slice(2)).toEqual(ringSequence);
    expect(argsOf('line.setShowWhenLocked')).toEqual([[true]]);
    expect(argsOf('incall.startRingtone')).toEqual([['_DEFAULT_', expect.any(Array), 'default', 45]]);
    expect(argsOf('notifee.createChannel')).toEqual([
      [expect.objectContaining({ id: 'tavrin_incoming_calls', name: 'Incoming calls', importance: 4 })],
    ]);
    const notification = argsOf('notifee.displayNotification')[0]?.[0];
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
    expect(fakes.inCall.inCallState.vibratesForMs).toBeGreaterThanOrEqual(45000);
    expect(fakes.inCall.inCallState.vibratesForMs).toBeLessThan(48000);
  });

  it('leaves the channel silent: the ringtone plays on its own stream', async () => {
    await ringing();
    const channel = argsOf('notifee.createChannel')[0]?.[0];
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
    await jest.advanceTimersByTimeAsync(999);
    expect(callNames('incall')).toEqual([]);
    await trigger();
    await settle();
    expect(callNames().slice(2)).toEqual(ringSequence);
  });

  it('rings once when the telecom service asks after the fallback', async () => {
    await screen.show(call);
    await jest.advanceTimersByTimeAsync(1000);
    emitCallKeep('showIncomingCallUi', { callUUID: id, handle: bob.extension, name: bob.name });
    await settle();
    expect(argsOf('incall.startRingtone')).toHaveLength(1);
    expect(argsOf('notifee.displayNotification')).toHaveLength(1);
  });

  it('does not ring for a call that ended before the telecom service asked', async () => {
    await screen.show(call);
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
    expect(fakes.notifyKit.notifyKitState.displayed.has('call-call-1')).toBe(true);
  });
});

describe('the ringing ends', () => {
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
    expect(callNames().filter((name) => stopSequence.includes(name))).toEqual(stopSequence);
    expect(argsOf('notifee.cancelNotification')).toEqual([['call-call-1']]);
    expect(events).toEqual(expected);
  });

  it('takes a press with the app in the background the same way', async () => {
    await ringing();
    fakes.notifyKit.notifyKitState.appInForeground = false;
    await pressNotification('call-call-1', 'answer');
    expect(events).toEqual([{ kind: 'accept', id }]);
  });

  it('reports one answer when the notification and the telecom service both report it', async () => {
    await ringing();
    await pressNotification('call-call-1', 'answer');
    emitCallKeep('answerCall', { callUUID: id });
    expect(events).toEqual([{ kind: 'accept', id }]);
    expect(argsOf('incall.stopRingtone')).toHaveLength(1);
  });

  it('ignores presses on notifications of other calls', async () => {
    await ringing();
    await pressNotification('call-other', 'answer');
    expect(events).toEqual([]);
  });
});

it('takes away the call notification of an earlier process when its Decline started this one', async () => {
  const restarted = load();
  const kit = restarted.fakes.notifyKit;
  await kit.default.displayNotification({ id: 'call-call-9', android: { channelId: 'tavrin_incoming_calls' } });
  kit.notifyKitState.appInForeground = false;
  const coldScreen = restarted.subject.createCallScreen();
  await kit.pressNotification('call-call-9', 'decline');
  expect(kit.notifyKitState.displayed.has('call-call-9')).toBe(true);
  coldScreen.subscribe(() => undefined);
  await settle();
  expect(kit.notifyKitState.displayed.has('call-call-9')).toBe(false);
});

it('takes the telecom events sent before it listened, which come as one event once it does', async () => {
  leave();
  await screen.show(call);
  emitCallKeep('showIncomingCallUi', { callUUID: id, handle: bob.extension, name: bob.name });
  emitCallKeep('answerCall', { callUUID: id });
  screen.subscribe((event) => events.push(event));
  await settle();
  expect(argsOf('incall.startRingtone')).toHaveLength(1);
  expect(events).toEqual([{ kind: 'accept', id }]);
});

describe('the lock screen', () => {
  it('keeps the window over the lock screen from the ring until the answered call ends', async () => {
    await ringing();
    await pressNotification('call-call-1', 'answer');
    await screen.markConnected(id);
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
    expect(argsOf('line.setShowWhenLocked')).toEqual([]);
  });
});

it('reports the hold and the resume telecom asks for, as for a mobile call', async () => {
  await ringing();
  await screen.hide(id);
  emitCallKeep('didToggleHoldCallAction', { callUUID: id, hold: true });
  emitCallKeep('didToggleHoldCallAction', { callUUID: id, hold: false });
  expect(events.slice(-2)).toEqual([
    { kind: 'hold', id, hold: true },
    { kind: 'hold', id, hold: false },
  ]);
});

describe('the end', () => {
  it.each<[string, CallEnd, string[], unknown[][]]>([
    ['a missed call as missed', 'missed', ['callkeep.reportEndCallWithUUID'], [[id, 6]]],
    ['a declined call as rejected', 'declined', ['callkeep.rejectCall'], [[id]]],
    ['a hang-up here as a local disconnect', 'hungUp', ['callkeep.endCall'], [[id]]],
    ['a hang-up by the far end as ended remotely', 'remote', ['callkeep.reportEndCallWithUUID'], [[id, 2]]],
  ])('reports %s to the telecom service', async (_case, how, calls, args) => {
    await ringing();
    clearLog();
    await screen.end(id, how);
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
    clearLog();
    await screen.end(id, 'missed');
    expect(callNames('notifee')).toEqual([
      'notifee.cancelNotification',
      'notifee.createChannel',
      'notifee.displayNotification',
    ]);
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
    await pressNotification('call-call-1', 'decline');
    clearLog();
    await screen.end(id, 'remote');
    expect(argsOf('notifee.displayNotification')).toEqual([]);
  });
});

it('lets go of every library listener when the last subscriber leaves', () => {
  const second = screen.subscribe(() => undefined);
  leave();
  expect(fakes.callKeep.callKeepListenerCount()).toBeGreaterThan(0);
  second();
  expect(fakes.callKeep.callKeepListenerCount()).toBe(0);
});
