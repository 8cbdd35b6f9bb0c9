// Android manifest entries of the phone line: the permissions of calls, notifications and the foreground
// service, the notifee foreground service typed phoneCall, and the telecom connection service of the
// system call screen.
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

// The library declares its service as shortService, which Android stops after a few minutes; the line
// needs it for as long as it is ready.
const foregroundService = {
  $: {
    'android:name': 'app.notifee.core.ForegroundService',
    'android:exported': 'false',
    'android:foregroundServiceType': 'phoneCall',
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
    for (const service of [foregroundService, connectionService, messagingService]) {
      putService(application, service);
    }
    mod.modResults = manifest;
    return mod;
  });
}

module.exports = withVoiceLine;
