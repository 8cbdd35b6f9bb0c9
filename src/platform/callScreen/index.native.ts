import RNCallKeep, { CONSTANTS } from 'react-native-callkeep';

import type { CallScreen, IncomingCallScreen, SystemCallEvent } from './types';

export type * from './types';

// Android's own incoming-call screen through its telecom connection service. It draws the screen
// itself: of what the line asks for, the id, caller name, handle and audio-only type are used; the
// ringtone, colours, channel names and button texts are the system's.
export function createCallScreen(): CallScreen {
  let ready: Promise<void> | undefined;
  const connected = new Set<string>();

  const setUp = () =>
    (ready ??= RNCallKeep.setup({
      ios: { appName: 'Brivana Voice' },
      android: {
        alertTitle: 'Allow Brivana Voice calls',
        alertDescription:
          'Brivana Voice shows incoming calls on the phone screen. Turn on its calling account.',
        cancelButton: 'Not now',
        okButton: 'Open settings',
        additionalPermissions: [],
      },
    }).then(() => RNCallKeep.setAvailable(true)));

  return {
    async show(call: IncomingCallScreen) {
      await setUp();
      RNCallKeep.displayIncomingCall(call.id, call.handle, call.callerName, 'number', call.type !== 'audio');
    },
    async hide(id: string) {
      connected.add(id);
      RNCallKeep.setCurrentCallActive(id);
    },
    async markConnected(id: string) {
      connected.add(id);
      RNCallKeep.setCurrentCallActive(id);
    },
    async end(id: string) {
      const reasons = CONSTANTS.END_CALL_REASONS;
      RNCallKeep.reportEndCallWithUUID(id, connected.delete(id) ? reasons.REMOTE_ENDED : reasons.MISSED);
    },
    subscribe(listener: (event: SystemCallEvent) => void) {
      void setUp().catch(() => undefined);
      const subscriptions = [
        RNCallKeep.addEventListener('answerCall', ({ callUUID }) =>
          listener({ kind: 'accept', id: callUUID }),
        ),
        RNCallKeep.addEventListener('endCall', ({ callUUID }) => listener({ kind: 'ended', id: callUUID })),
        RNCallKeep.addEventListener('didPerformSetMutedCallAction', ({ callUUID, muted }) =>
          listener({ kind: 'toggleMute', id: callUUID, muted }),
        ),
      ];
      return () => {
        for (const subscription of subscriptions) subscription.remove();
      };
    },
  };
}
