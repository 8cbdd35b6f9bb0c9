import RNCallKeep, { CONSTANTS, type EventsPayload } from 'react-native-callkeep';
import InCallManager from 'react-native-incall-manager';

import { lineModule } from '../lineModule';
import { listenForNotificationEvents, onNotificationPress } from '../notifyKitEvents';
import { routeOfConnection } from '../window/callAudio';
import { inCallAudio } from '../window/inCallAudio';
import {
  incomingCallChannel,
  incomingCallNotification,
  incomingNotificationId,
  missedCallChannel,
  missedCallNotification,
} from './notices';
import type { CallEnd, CallScreen, IncomingCallScreen, OutgoingCallScreen, SystemCallEvent } from './types';

export type * from './types';

type NotifyKit = typeof import('react-native-notify-kit');

// Loaded on first use: the library reaches its native module as soon as it is imported.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifyKit = (): NotifyKit => require('react-native-notify-kit') as NotifyKit;

/** How long the telecom service may take to ask for the ringing screen before the app rings anyway. */
export const ringFallbackMs = 1000;

// The library plays a vibration pattern once, so the pattern spans the whole ring: a second on, a second off.
function vibrationFor(ringingMs: number): number[] {
  return [0, ...Array<number>(2 * Math.ceil(ringingMs / 2000)).fill(1000)];
}

// The library's events the call screen follows, with the names its native side sends them under.
const nativeNames = {
  showIncomingCallUi: 'RNCallKeepShowIncomingCallUi',
  createIncomingConnectionFailed: 'RNCallKeepOnIncomingConnectionFailed',
  silenceIncomingCall: 'RNCallKeepOnSilenceIncomingCall',
  answerCall: 'RNCallKeepPerformAnswerCallAction',
  endCall: 'RNCallKeepPerformEndCallAction',
  didPerformSetMutedCallAction: 'RNCallKeepDidPerformSetMutedCallAction',
  didToggleHoldCallAction: 'RNCallKeepDidToggleHoldAction',
  didReceiveStartCallAction: 'RNCallKeepDidReceiveStartCallAction',
  didChangeAudioRoute: 'RNCallKeepDidChangeAudioRoute',
} as const;
type HandledEvent = keyof typeof nativeNames;
const handledEvents = Object.keys(nativeNames) as HandledEvent[];

interface Ringing {
  readonly call: IncomingCallScreen;
  rung: boolean;
  answered: boolean;
  fallback: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Calls through Android's telecom service as a self-managed calling app, so there is no calling account to
 * turn on. For an incoming call the system asks the app for its ringing screen: a full-screen call
 * notification with Answer and Decline, the ringtone on the ringtone stream (silent mode honoured) and the
 * window over the lock screen. When the system refuses the call, or does not ask within a second, the app
 * rings all the same. A call that has a telecom Connection, incoming or placed, has its audio routed by
 * telecom (see `CallAudio`).
 */
export function createCallScreen(): CallScreen {
  let ready: Promise<void> | undefined;
  const calls = new Map<string, Ringing>();
  /** Outgoing calls told to telecom. */
  const placed = new Set<string>();
  const connected = new Set<string>();
  const listeners = new Set<(event: SystemCallEvent) => void>();
  let overLockScreen = false;
  let stopListening: (() => void) | undefined;
  // At process start: a Decline on the call notification may be what started the process.
  listenForNotificationEvents(notifyKit());

  // A failed set-up is not kept: the next call tries again. The alert texts are required by the library's
  // types only; a self-managed app has no calling-account alert.
  const setUp = (): Promise<void> =>
    (ready ??= RNCallKeep.setup({
      ios: { appName: 'Brivana Voice' },
      android: {
        selfManaged: true,
        alertTitle: '',
        alertDescription: '',
        cancelButton: '',
        okButton: '',
        additionalPermissions: [],
      },
    }).then(
      () => undefined,
      (error: unknown) => {
        ready = undefined;
        throw error;
      },
    ));

  const emit = (event: SystemCallEvent): void => {
    for (const listener of [...listeners]) listener(event);
  };

  function setOverLockScreen(on: boolean): void {
    if (overLockScreen === on) return;
    overLockScreen = on;
    lineModule()
      .setShowWhenLocked(on)
      .catch(() => undefined);
  }

  async function ring(id: string): Promise<void> {
    const ringing = calls.get(id);
    if (ringing === undefined || ringing.rung || ringing.answered) return;
    ringing.rung = true;
    clearTimeout(ringing.fallback);
    const { call } = ringing;
    // A waiting call is heard through the line's waiting tone, in the call already going on.
    if (!call.waiting) {
      if (call.android.fullScreenOverLockScreen) setOverLockScreen(true);
      InCallManager.startRingtone(
        '_DEFAULT_',
        vibrationFor(call.ringingMs),
        'default',
        Math.ceil(call.ringingMs / 1000),
      );
    }
    const kit = notifyKit();
    try {
      await kit.default.createChannel(incomingCallChannel(kit, call));
      // The call may have been answered or ended while the channel was written.
      if (!ringing.rung) return;
      await kit.default.displayNotification(incomingCallNotification(kit, call));
    } catch {
      // The ringtone and the app's own call screen still announce the call.
    }
  }

  function stopRinging(ringing: Ringing): void {
    clearTimeout(ringing.fallback);
    ringing.fallback = undefined;
    if (!ringing.rung) return;
    ringing.rung = false;
    if (!ringing.call.waiting) InCallManager.stopRingtone();
    notifyKit()
      .default.cancelNotification(incomingNotificationId(ringing.call.id))
      .catch(() => undefined);
  }

  function accept(id: string): void {
    const ringing = calls.get(id);
    if (ringing === undefined || ringing.answered) return;
    ringing.answered = true;
    stopRinging(ringing);
    emit({ kind: 'accept', id });
  }

  function decline(id: string): void {
    const ringing = calls.get(id);
    if (ringing === undefined) return;
    stopRinging(ringing);
    emit({ kind: 'decline', id });
  }

  function ended(id: string): void {
    const ringing = calls.get(id);
    if (ringing !== undefined) stopRinging(ringing);
    emit({ kind: 'ended', id });
  }

  async function postMissed(call: IncomingCallScreen): Promise<void> {
    const kit = notifyKit();
    await kit.default.createChannel(missedCallChannel(kit, call));
    await kit.default.displayNotification(missedCallNotification(kit, call));
  }

  // Telecom made a Connection for the call (it may also refuse to): its audio is telecom's from then on.
  function connectionMade(id: string): void {
    if (calls.has(id) || placed.has(id)) inCallAudio.connectionUp(id);
  }

  const onEvent: { [E in HandledEvent]: (data: EventsPayload[E]) => void } = {
    showIncomingCallUi: ({ callUUID }) => {
      connectionMade(callUUID);
      void ring(callUUID);
    },
    createIncomingConnectionFailed: ({ callUUID }) => void ring(callUUID),
    silenceIncomingCall: () => InCallManager.stopRingtone(),
    answerCall: ({ callUUID }) => {
      connectionMade(callUUID);
      accept(callUUID);
    },
    endCall: ({ callUUID }) => {
      inCallAudio.connectionDown(callUUID);
      ended(callUUID);
    },
    didReceiveStartCallAction: ({ callUUID }) => {
      if (callUUID !== undefined) connectionMade(callUUID);
    },
    didChangeAudioRoute: ({ callUUID, output }) => {
      const route = routeOfConnection(output);
      if (route === undefined || callUUID === undefined) return;
      inCallAudio.routeChanged(route);
      emit({ kind: 'audioRoute', id: callUUID, route });
    },
    didPerformSetMutedCallAction: ({ callUUID, muted }) => emit({ kind: 'toggleMute', id: callUUID, muted }),
    // Telecom holds the call for a mobile call, and resumes it after.
    didToggleHoldCallAction: ({ callUUID, hold }) => emit({ kind: 'hold', id: callUUID, hold }),
  };
  const subscribeTo = <E extends HandledEvent>(type: E) => RNCallKeep.addEventListener(type, onEvent[type]);

  // What the library's native side sent while no listener was there comes once, in one event.
  function replay(events: EventsPayload['didLoadWithEvents']): void {
    for (const { name, data } of events) {
      const type = handledEvents.find((each) => nativeNames[each] === name);
      if (type !== undefined) (onEvent[type] as (payload: unknown) => void)(data);
    }
  }

  function listen(): () => void {
    const subscriptions = [
      ...handledEvents.map(subscribeTo),
      RNCallKeep.addEventListener('didLoadWithEvents', replay),
    ];
    const stopPresses = onNotificationPress(notifyKit(), ({ notificationId, action }) => {
      const id = [...calls.keys()].find((callId) => incomingNotificationId(callId) === notificationId);
      if (id === undefined) {
        // A call of an earlier process, whose notification outlived it: a Decline takes it away.
        if (action === 'decline' && notificationId.startsWith(incomingNotificationId(''))) {
          notifyKit()
            .default.cancelNotification(notificationId)
            .catch(() => undefined);
        }
        return;
      }
      if (action === 'answer') accept(id);
      else if (action === 'decline') decline(id);
    });
    return () => {
      for (const subscription of subscriptions) subscription.remove();
      stopPresses();
    };
  }

  return {
    async show(call: IncomingCallScreen) {
      await setUp();
      if (calls.has(call.id)) return;
      const ringing: Ringing = { call, rung: false, answered: false, fallback: undefined };
      calls.set(call.id, ringing);
      ringing.fallback = setTimeout(() => void ring(call.id), ringFallbackMs);
      RNCallKeep.displayIncomingCall(call.id, call.handle, call.callerName, 'number', false);
    },
    // Telecom makes the call's Connection, or refuses it without a word: then the call goes on without.
    async placed(call: OutgoingCallScreen) {
      await setUp();
      placed.add(call.id);
      RNCallKeep.startCall(call.id, call.handle, call.name, 'number', false);
    },
    async hide(id: string) {
      const ringing = calls.get(id);
      if (ringing !== undefined) {
        ringing.answered = true;
        stopRinging(ringing);
      }
      connected.add(id);
      RNCallKeep.setCurrentCallActive(id);
    },
    // An outgoing Connection dials until it is made active: the library's connected report is iOS's only.
    async markConnected(id: string) {
      connected.add(id);
      RNCallKeep.setCurrentCallActive(id);
      // Over the lock screen until the call ends: the user hangs up, mutes or turns the speaker on without
      // unlocking, and the line's service may add its microphone type only while the app is visible.
    },
    async end(id: string, how: CallEnd) {
      const ringing = calls.get(id);
      calls.delete(id);
      placed.delete(id);
      connected.delete(id);
      inCallAudio.connectionDown(id);
      if (ringing !== undefined) stopRinging(ringing);
      setOverLockScreen(false);
      // Telecom records the cause: a rejection for a decline, a local disconnect for a hang-up here.
      const reasons = CONSTANTS.END_CALL_REASONS;
      if (how === 'declined') RNCallKeep.rejectCall(id);
      else if (how === 'hungUp') RNCallKeep.endCall(id);
      else RNCallKeep.reportEndCallWithUUID(id, how === 'missed' ? reasons.MISSED : reasons.REMOTE_ENDED);
      if (how === 'missed' && ringing?.call.missedCallNotification.show === true)
        await postMissed(ringing.call);
    },
    async setHeld(id: string, held: boolean) {
      RNCallKeep.setOnHold(id, held);
    },
    async missed(call: IncomingCallScreen) {
      await postMissed(call);
    },
    subscribe(listener: (event: SystemCallEvent) => void) {
      listeners.add(listener);
      stopListening ??= listen();
      void setUp().catch(() => undefined);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        stopListening?.();
        stopListening = undefined;
      };
    },
  };
}
