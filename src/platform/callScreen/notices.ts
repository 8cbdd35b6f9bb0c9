/*
 * Builds the channel and notification objects for a ringing call and for a missed one, without
 * calling the library itself. The caller passes in the loaded library for its enum values, creates
 * the channel and then displays the notification that refers to it by id. Texts, colour, icon and
 * ringing time come from the call.
 */
import type { AndroidChannel, Notification } from 'react-native-notify-kit';

import type { IncomingCallScreen } from './types';

/**
 * A type-only reference, so importing these builders does not load the native library.
 */
type NotifyKit = typeof import('react-native-notify-kit');

/**
 * Android keeps a channel's sound and vibration as first created under its id; editing them below
 * does not alter a channel that already exists on a device.
 */
const incomingChannelId = 'tavrin_incoming_calls';
const missedChannelId = 'tavrin_missed_calls';
/**
 * The press id is neither "answer" nor "decline", so a press on the body opens the app without
 * deciding the call.
 */
const openApp = { id: 'default', launchActivity: 'default' };

/**
 * Presses are matched to calls through this id. The separate prefixes let both notices of one call
 * exist side by side: "call-1" gives "call-call-1" and "missed-call-1".
 */
export const incomingNotificationId = (callId: string): string => `call-${callId}`;
const missedNotificationId = (callId: string): string => `missed-${callId}`;

/** Heads-up and silent: the ringtone is played on the ringtone stream, apart from the notification. */
export function incomingCallChannel(
  { AndroidImportance, AndroidVisibility }: NotifyKit,
  call: IncomingCallScreen,
): AndroidChannel {
  return {
    id: incomingChannelId,
    name: call.android.incomingCallChannelName,
    importance: AndroidImportance.HIGH,
    visibility: AndroidVisibility.PUBLIC,
    vibration: false,
    lights: false,
    badge: false,
  };
}

export function missedCallChannel(
  { AndroidImportance }: NotifyKit,
  call: IncomingCallScreen,
): AndroidChannel {
  return {
    id: missedChannelId,
    name: call.android.missedCallChannelName,
    importance: AndroidImportance.DEFAULT,
    sound: 'default',
  };
}

/** The ringing call: caller's name and number, Answer (opens the app) and Decline, full screen when locked. */
export function incomingCallNotification(
  { AndroidCategory, AndroidImportance, AndroidVisibility }: NotifyKit,
  call: IncomingCallScreen,
): Notification & { id: string } {
  const { android } = call;
  // The notice cannot be swiped away like an ordinary one and a press does not remove it, so it
  // lasts until it is cancelled or ringingMs has passed. The action ids "decline" and "answer" are
  // the strings the press listener compares with.
  return {
    id: incomingNotificationId(call.id),
    title: call.callerName,
    body: call.handle,
    android: {
      channelId: incomingChannelId,
      smallIcon: android.smallIcon,
      color: android.actionColor,
      category: AndroidCategory.CALL,
      importance: android.important ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
      visibility: AndroidVisibility.PUBLIC,
      ongoing: true,
      autoCancel: false,
      timeoutAfter: call.ringingMs,
      pressAction: openApp,
      ...(android.fullScreenOverLockScreen ? { fullScreenAction: openApp } : {}),
      actions: [
        { title: android.declineText, pressAction: { id: 'decline' } },
        { title: android.acceptText, pressAction: { id: 'answer', launchActivity: 'default' } },
      ],
    },
  };
}

export function missedCallNotification(
  { AndroidVisibility }: NotifyKit,
  call: IncomingCallScreen,
): Notification {
  const { android } = call;
  // A caller without a name of its own, where name and handle are both "1002", gives "1002" rather
  // than "1002 (1002)".
  return {
    id: missedNotificationId(call.id),
    title: call.missedCallNotification.subtitle,
    body: call.callerName === call.handle ? call.handle : `${call.callerName} (${call.handle})`,
    android: {
      channelId: missedChannelId,
      smallIcon: android.smallIcon,
      color: android.actionColor,
      visibility: AndroidVisibility.PRIVATE,
      autoCancel: true,
      pressAction: openApp,
    },
  };
}
