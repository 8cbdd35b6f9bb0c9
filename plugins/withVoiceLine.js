// Android manifest entries of the phone line: the permissions of calls, notifications and the foreground
// service, the notification library's foreground service typed phoneCall|microphone, the telecom connection
// service of the system call screen, and the restart service of the app's own module (modules/tavrin-line).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const permissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_PHONE_CALL',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.MANAGE_OWN_CALLS',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.WAKE_LOCK',
];

// The line starts the service as phoneCall, which needs no runtime grant and may start in the background;
// a call answered while the app is visible adds microphone, which Android 14 and later require for the
// microphone of a call taken with the app in the background. The replace keeps these types over any the
// library's own manifest declares.
const foregroundService = {
  $: {
    'android:name': 'app.notifee.core.ForegroundService',
    'android:exported': 'false',
    'android:foregroundServiceType': 'phoneCall|microphone',
    'tools:replace': 'android:foregroundServiceType',
  },
};

// Calls shown on the system screen; the library starts it in the foreground as a microphone service.
const connectionService = {
  $: {
    'android:name': 'io.wazo.callkeep.VoiceConnectionService',
    'android:label': '@string/app_name',
    'android:permission': 'android.permission.BIND_TELECOM_CONNECTION_SERVICE',
    'android:foregroundServiceType': 'microphone',
    'android:exported': 'true',
  },
  'intent-filter': [{ action: [{ $: { 'android:name': 'android.telecom.ConnectionService' } }] }],
};

const messagingService = {
  $: { 'android:name': 'io.wazo.callkeep.RNCallKeepBackgroundMessagingService' },
};

// Restarted by the system after it killed the process while the line was wanted; not a foreground service.
const restartService = {
  $: { 'android:name': 'expo.modules.tavrinline.LineRestartService', 'android:exported': 'false' },
};

function putService(application, service) {
  const name = service.$['android:name'];
  const others = (application.service ?? []).filter((s) => s.$?.['android:name'] !== name);
  application.service = [...others, service];
}

function withVoiceLine(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    AndroidConfig.Permissions.ensurePermissions(manifest, permissions);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    for (const service of [foregroundService, connectionService, messagingService, restartService]) {
      putService(application, service);
    }
    mod.modResults = manifest;
    return mod;
  });
}

module.exports = withVoiceLine;
