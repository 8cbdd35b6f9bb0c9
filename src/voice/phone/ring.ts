/*
 * Builds the value that describes the system's incoming-call screen, a fresh object for each call
 * with nothing kept between calls.
 */
import type { IncomingCallScreen } from '../../platform';

/** How the system's incoming-call screen presents a call. */
export function incomingCallScreen(
  id: string,
  callerName: string,
  number: string,
  waiting = false,
): IncomingCallScreen {
  // The number is given twice, as the handle and inside extra. The 45000 of ringingMs equals
  // waitingAnswerMs in waiting.ts, but the two are separate constants, so changing one leaves the
  // other as it is.
  return {
    id,
    callerName,
    appName: 'Brivana Voice',
    handle: number,
    type: 'audio',
    ringingMs: 45000,
    accepted: false,
    waiting,
    missedCallNotification: { show: true, subtitle: 'Missed call', callbackAction: false },
    extra: { number },
    android: {
      smallIcon: 'ic_stat_tavrin',
      customNotificationLayout: true,
      showLogo: false,
      ringtone: 'system_ringtone_default',
      backgroundColor: '#050B1A',
      actionColor: '#00B0F0',
      textColor: '#E8EEFB',
      incomingCallChannelName: 'Incoming calls',
      missedCallChannelName: 'Missed calls',
      fullScreenOverLockScreen: true,
      important: true,
      acceptText: 'Answer',
      declineText: 'Decline',
    },
  };
}
