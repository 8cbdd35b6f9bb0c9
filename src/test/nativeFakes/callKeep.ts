import { record } from './nativeLog';
import { grantedPermissions } from './reactNative';

// react-native-callkeep 4.3.16 on Android as its index.js and actions.js define it: `setup` in self-managed
// mode only hands the options to the native module; otherwise it asks for phone permissions and shows the
// calling-account alert, whose "Not now" rejects and whose dismissal never settles.
//
// Its native module acts on a call's telecom Connection and ignores, without a word, a uuid that has none:
// telecom refused the call, or it has ended. A Connection is made for each displayed or started call unless
// telecom refuses calls; a started one tells the app with didReceiveStartCallAction once it exists.
type Handler = (data: Record<string, unknown>) => void;

interface Connection {
  handle: string;
  active: boolean;
}

/** Telecom and the phone's audio devices, as a test sets them. */
export const telecomState = {
  refusesCalls: false,
  connections: new Map<string, Connection>(),
  /** The AudioManager's devices, by the names the library gives them. */
  devices: ['Phone', 'Speaker'] as string[],
  /** What AudioManager reports as in use. */
  selected: 'Phone',
  /** getAudioRoutes rejects when the library has no React context. */
  contextLost: false,
  /** setAudioRoute rejects with what the Connection threw. */
  routeFails: false,
};

// CallAudioState.audioRouteToString of the route the Connection takes for each name setAudioRoute knows;
// any other name asks for the wired headset, or the earpiece when none is plugged in.
function routeFor(name: string): { output: string; selected: string } {
  if (name === 'Bluetooth') return { output: 'BLUETOOTH', selected: 'Bluetooth' };
  if (name === 'Headset') return { output: 'WIRED_HEADSET', selected: 'Headset' };
  if (name === 'Speaker') return { output: 'SPEAKER', selected: 'Speaker' };
  return telecomState.devices.includes('Headset')
    ? { output: 'WIRED_HEADSET', selected: 'Headset' }
    : { output: 'EARPIECE', selected: 'Phone' };
}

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
  didReceiveStartCallAction: 'RNCallKeepDidReceiveStartCallAction',
  didActivateAudioSession: 'RNCallKeepDidActivateAudioSession',
  didChangeAudioRoute: 'RNCallKeepDidChangeAudioRoute',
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
  displayIncomingCall(uuid: string, handle: string, ...rest: unknown[]): void {
    record('callkeep', 'displayIncomingCall', uuid, handle, ...rest);
    if (!telecomState.refusesCalls) telecomState.connections.set(uuid, { handle, active: false });
  },
  // On Android the wrapper passes the handle type on to nothing: the native method takes (uuid, number,
  // name, hasVideo).
  startCall(uuid: string, handle: string, name: string, _handleType = 'number', _hasVideo = false): void {
    record('callkeep', 'startCall', uuid, handle, name);
    // Self-managed, the module asks for nothing but the microphone, and starts no call without it.
    if (telecomState.refusesCalls || !grantedPermissions.has('android.permission.RECORD_AUDIO')) return;
    telecomState.connections.set(uuid, { handle, active: false });
    void Promise.resolve().then(() => {
      emitCallKeep('didReceiveStartCallAction', { callUUID: uuid, handle, name });
      emitCallKeep('didActivateAudioSession', {});
    });
  },
  setCurrentCallActive(uuid: string): void {
    record('callkeep', 'setCurrentCallActive', uuid);
    const connection = telecomState.connections.get(uuid);
    if (connection !== undefined) connection.active = true;
  },
  async getAudioRoutes(): Promise<{ name: string; type: string; selected?: boolean }[]> {
    record('callkeep', 'getAudioRoutes');
    if (telecomState.contextLost) throw new Error('No react context found to list audio routes');
    return telecomState.devices.map((name) =>
      name === telecomState.selected ? { name, type: name, selected: true } : { name, type: name },
    );
  },
  // Settles only for a call that has a Connection: for any other it returns without a word.
  setAudioRoute(uuid: string, name: string): Promise<boolean> {
    record('callkeep', 'setAudioRoute', uuid, name);
    const connection = telecomState.connections.get(uuid);
    if (connection === undefined) return new Promise<boolean>(() => {});
    if (telecomState.routeFails) return Promise.reject(new Error('SetAudioRoute'));
    const { output, selected } = routeFor(name);
    telecomState.selected = selected;
    void Promise.resolve().then(() =>
      emitCallKeep('didChangeAudioRoute', { callUUID: uuid, handle: connection.handle, output }),
    );
    return Promise.resolve(true);
  },
  setOnHold(uuid: string, held: boolean): void {
    record('callkeep', 'setOnHold', uuid, held);
  },
  // Ends the Connection without telling the app.
  reportEndCallWithUUID(uuid: string, reason: number): void {
    record('callkeep', 'reportEndCallWithUUID', uuid, reason);
    telecomState.connections.delete(uuid);
  },
  // Both end the Connection, which tells the app as a telecom end would, later, from the main thread.
  rejectCall(uuid: string): void {
    record('callkeep', 'rejectCall', uuid);
    disconnect(uuid);
  },
  endCall(uuid: string): void {
    record('callkeep', 'endCall', uuid);
    disconnect(uuid);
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

function disconnect(uuid: string): void {
  if (!telecomState.connections.delete(uuid)) return;
  void Promise.resolve().then(() => emitCallKeep('endCall', { callUUID: uuid }));
}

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
