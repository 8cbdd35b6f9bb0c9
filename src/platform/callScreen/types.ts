/** What the system's incoming-call screen is asked to show. */
export interface IncomingCallScreen {
  id: string;
  callerName: string;
  appName: string;
  handle: string;
  type: 'audio';
  ringingMs: number;
  accepted: boolean;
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

export type SystemCallEvent =
  | { kind: 'accept'; id: string }
  | { kind: 'decline'; id: string }
  | { kind: 'ended'; id: string }
  | { kind: 'toggleMute'; id: string; muted: boolean }
  | { kind: 'hold'; id: string; hold: boolean };

/** How a call ended: rang out, turned down while ringing, hung up here, or ended by the far end. */
export type CallEnd = 'missed' | 'declined' | 'hungUp' | 'remote';

/** The system's incoming-call screen. Operations may reject; callers catch. */
export interface CallScreen {
  show(call: IncomingCallScreen): Promise<void>;
  /** Takes the ringing screen away (the call was answered in the app). */
  hide(id: string): Promise<void>;
  markConnected(id: string): Promise<void>;
  /** The call is over, for the reason `how`. */
  end(id: string, how: CallEnd): Promise<void>;
  subscribe(listener: (event: SystemCallEvent) => void): () => void;
}
