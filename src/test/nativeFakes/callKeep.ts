import { record } from './nativeLog';

// react-native-callkeep 4.3.16 on Android as its index.js and actions.js define it: `setup` in self-managed
// mode only hands the options to the native module; otherwise it asks for phone permissions and shows the
// calling-account alert, whose "Not now" rejects and whose dismissal never settles.
type Handler = (data: Record<string, unknown>) => void;

const eventTypes = [
  'didReceiveStartCallAction',
  'answerCall',
  'endCall',
  'didActivateAudioSession',
  'didDeactivateAudioSession',
  'didDisplayIncomingCall',
  'didPerformSetMutedCallAction',
  'didToggleHoldCallAction',
  'didPerformDTMFAction',
  'didResetProvider',
  'checkReachability',
  'didLoadWithEvents',
  'showIncomingCallUi',
  'silenceIncomingCall',
  'createIncomingConnectionFailed',
  'didChangeAudioRoute',
  'onHasActiveCall',
] as const;

const handlers = new Map<string, Set<Handler>>();
// What the native side sent while JS had no listener, sent as one didLoadWithEvents once one is added.
let delayed: { name: string; data: Record<string, unknown> }[] = [];

const nativeNames: Record<string, string> = {
  answerCall: 'RNCallKeepPerformAnswerCallAction',
  endCall: 'RNCallKeepPerformEndCallAction',
  didPerformSetMutedCallAction: 'RNCallKeepDidPerformSetMutedCallAction',
  didToggleHoldCallAction: 'RNCallKeepDidToggleHoldAction',
  showIncomingCallUi: 'RNCallKeepShowIncomingCallUi',
  silenceIncomingCall: 'RNCallKeepOnSilenceIncomingCall',
  createIncomingConnectionFailed: 'RNCallKeepOnIncomingConnectionFailed',
};
let setupFailures = 0;

export const CONSTANTS = {
  END_CALL_REASONS: {
    FAILED: 1,
    REMOTE_ENDED: 2,
    UNANSWERED: 3,
    ANSWERED_ELSEWHERE: 4,
    DECLINED_ELSEWHERE: 2,
    MISSED: 6,
  },
};

const RNCallKeep = {
  async setup(options: { android: { selfManaged?: boolean } }): Promise<boolean> {
    record('callkeep', 'setup', options);
    if (setupFailures > 0) {
      setupFailures -= 1;
      throw new Error('setup failed');
    }
    if (options.android.selfManaged === true) return false;
    return new Promise<boolean>(() => {});
  },
  displayIncomingCall(...args: unknown[]): void {
    record('callkeep', 'displayIncomingCall', ...args);
  },
  setCurrentCallActive(uuid: string): void {
    record('callkeep', 'setCurrentCallActive', uuid);
  },
  reportEndCallWithUUID(uuid: string, reason: number): void {
    record('callkeep', 'reportEndCallWithUUID', uuid, reason);
  },
  // Both end the Connection, which tells the app as a telecom end would, later, from the main thread.
  rejectCall(uuid: string): void {
    record('callkeep', 'rejectCall', uuid);
    void Promise.resolve().then(() => emitCallKeep('endCall', { callUUID: uuid }));
  },
  endCall(uuid: string): void {
    record('callkeep', 'endCall', uuid);
    void Promise.resolve().then(() => emitCallKeep('endCall', { callUUID: uuid }));
  },
  addEventListener(type: string, handler: Handler): { remove(): void } {
    // The library looks the type up in its listener table and fails on an unknown one.
    if (!(eventTypes as readonly string[]).includes(type))
      throw new TypeError(`listeners[type] is not a function`);
    if (callKeepListenerCount() === 0 && delayed.length > 0) {
      const events = delayed;
      delayed = [];
      void Promise.resolve().then(() => deliver('didLoadWithEvents', events));
    }
    const set = handlers.get(type) ?? new Set<Handler>();
    const listener: Handler = (data) => handler(data);
    set.add(listener);
    handlers.set(type, set);
    return { remove: () => set.delete(listener) };
  },
};

export default RNCallKeep;

function deliver(type: string, data: unknown): void {
  for (const handler of [...(handlers.get(type) ?? [])]) handler(data as Record<string, unknown>);
}

/** The native side sends an event to every listener of its type, or keeps it while JS has no listener. */
export function emitCallKeep(type: (typeof eventTypes)[number], data: Record<string, unknown>): void {
  if (callKeepListenerCount() === 0) delayed.push({ name: nativeNames[type] ?? type, data });
  else deliver(type, data);
}

export function failNextSetup(): void {
  setupFailures += 1;
}

export function callKeepListenerCount(): number {
  return [...handlers.values()].reduce((count, set) => count + set.size, 0);
}
