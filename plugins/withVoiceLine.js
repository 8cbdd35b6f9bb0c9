// Android manifest entries of the phone line: the permissions of calls, notifications, Bluetooth headsets and
// the foreground service, the notification library's foreground service typed phoneCall|microphone, the
// telecom connection service, and the restart service and boot receiver of the app's own module
// (modules/tavrin-line).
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
  // Asked at run time on Android 12 and later; without it the call audio never goes to a headset.
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

// Bluetooth headsets up to Android 11, where BLUETOOTH_CONNECT does not exist yet.
const legacyBluetooth = {
  $: { 'android:name': 'android.permission.BLUETOOTH', 'android:maxSdkVersion': '30' },
};

// The line starts the service as phoneCall, which needs no runtime grant; from the background Android 12 and
// later allow that only to an app exempt from battery optimisation, or after a tap on its notification. A
// call answered while the app is visible adds microphone, which Android 14 and later require for the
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

// The app's calls as Android's telecom service sees them.
const connectionService = {
  $: {
    'android:name': 'io.wazo.callkeep.VoiceConnectionService',
    'android:label': '@string/app_name',
    'android:permission': 'android.permission.BIND_TELECOM_CONNECTION_SERVICE',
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

// After a reboot or an update of the app, when the line was on: posts "Tap to reconnect", starts nothing.
const bootReceiver = {
  $: { 'android:name': 'expo.modules.tavrinline.LineBootReceiver', 'android:exported': 'false' },
  'intent-filter': [
    {
      action: [
        { $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } },
        { $: { 'android:name': 'android.intent.action.MY_PACKAGE_REPLACED' } },
      ],
    },
  ],
};

function putComponent(application, kind, component) {
  const name = component.$['android:name'];
  const others = (application[kind] ?? []).filter((c) => c.$?.['android:name'] !== name);
  application[kind] = [...others, component];
}

function withVoiceLine(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    AndroidConfig.Permissions.ensurePermissions(manifest, permissions);
    const declared = (manifest.manifest['uses-permission'] ?? []).filter(
      (p) => p.$?.['android:name'] !== legacyBluetooth.$['android:name'],
    );
    manifest.manifest['uses-permission'] = [...declared, legacyBluetooth];
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    for (const service of [foregroundService, connectionService, messagingService, restartService]) {
      putComponent(application, 'service', service);
    }
    putComponent(application, 'receiver', bootReceiver);
    mod.modResults = manifest;
    return mod;
  });
}

module.exports = withVoiceLine;
