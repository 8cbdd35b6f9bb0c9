import type { AudioRoute } from '../media/types';

/** What the system's incoming-call screen is asked to show. */
export interface IncomingCallScreen {
  id: string;
  callerName: string;
  appName: string;
  handle: string;
  type: 'audio';
  ringingMs: number;
  accepted: boolean;
  /** It arrives during another call: announced without the ringtone, the line plays its own waiting tone. */
  waiting: boolean;
  missedCallNotification: { show: boolean; subtitle: string; callbackAction: boolean };
  extra: Record<string, string>;
  android: {
    /** The drawable of the notifications' status-bar icon. */
    smallIcon: string;
    customNotificationLayout: boolean;
    showLogo: boolean;
    ringtone: string;
    backgroundColor: string;
    actionColor: string;
    textColor: string;
    incomingCallChannelName: string;
    missedCallChannelName: string;
    fullScreenOverLockScreen: boolean;
    important: boolean;
    acceptText: string;
    declineText: string;
  };
}

/** An outgoing call, as the system is told of it. */
export interface OutgoingCallScreen {
  id: string;
  /** The number dialled. */
  handle: string;
  name: string;
}

export type SystemCallEvent =
  | { kind: 'accept'; id: string }
  | { kind: 'decline'; id: string }
  | { kind: 'ended'; id: string }
  | { kind: 'toggleMute'; id: string; muted: boolean }
  | { kind: 'hold'; id: string; hold: boolean }
  /** The system moved the call's audio (a headset came or went, or the route asked for was taken). */
  | { kind: 'audioRoute'; id: string; route: AudioRoute };

/** How a call ended: rang out, turned down while ringing, hung up here, or ended by the far end. */
export type CallEnd = 'missed' | 'declined' | 'hungUp' | 'remote';

/** The system's incoming-call screen, and the system's record of every call. Operations may reject; callers catch. */
export interface CallScreen {
  show(call: IncomingCallScreen): Promise<void>;
  /** Tells the system of a call the user placed, so it handles its audio as a call's. */
  placed(call: OutgoingCallScreen): Promise<void>;
  /** Takes the ringing screen away (the call was answered in the app). */
  hide(id: string): Promise<void>;
  markConnected(id: string): Promise<void>;
  /** The call is over, for the reason `how`. */
  end(id: string, how: CallEnd): Promise<void>;
  /** The call was put on hold, or resumed. */
  setHeld(id: string, held: boolean): Promise<void>;
  /** Posts the missed-call notice of a call that was refused without being shown. */
  missed(call: IncomingCallScreen): Promise<void>;
  subscribe(listener: (event: SystemCallEvent) => void): () => void;
}
