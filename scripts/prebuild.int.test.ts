import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Generates the Android project the way a release build does, in a scratch copy of the app, and checks that
// the manifest carries what the phone line needs. The Android build itself needs an SDK this machine lacks.
const root = join(__dirname, '..');
let work: string;
let manifest: string;

function run(command: string, args: string[]): string {
  return execFileSync(command, args, {
    cwd: work,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

// The template matching the installed SDK, packed from the registry (or the local npm cache).
function packTemplate(): string {
  const sdk = (
    JSON.parse(readFileSync(join(root, 'node_modules/expo/package.json'), 'utf8')) as { version: string }
  ).version.split('.')[0];
  run('npm', ['pack', '--prefer-offline', '--silent', `expo-template-bare-minimum@~${sdk}.0.0`]);
  const packed = readdirSync(work).find((name) => name.startsWith('expo-template-bare-minimum-'));
  if (packed === undefined) throw new Error('template was not packed');
  return join(work, packed);
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'brivana-prebuild-'));
  for (const item of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
    cpSync(join(root, item), join(work, item), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  const template = packTemplate();
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template]);
  manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 180_000);

afterAll(() => {
  if (work !== undefined) rmSync(work, { recursive: true, force: true });
});

function element(tag: string, name: string): string | undefined {
  const pattern = new RegExp(
    `<${tag}\\b[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*?(/>|>[\\s\\S]*?</${tag}>)`,
  );
  return pattern.exec(manifest)?.[0];
}

it.each([
  'RECORD_AUDIO',
  'POST_NOTIFICATIONS',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_PHONE_CALL',
  'FOREGROUND_SERVICE_MICROPHONE',
  'USE_FULL_SCREEN_INTENT',
  'MANAGE_OWN_CALLS',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'WAKE_LOCK',
])('declares %s', (permission) => {
  expect(element('uses-permission', `android.permission.${permission}`)).toBeDefined();
});

it('types the foreground service phoneCall over the library default', () => {
  const service = element('service', 'app.notifee.core.ForegroundService');
  expect(service).toContain('android:foregroundServiceType="phoneCall"');
  expect(service).toContain('tools:replace="android:foregroundServiceType"');
  expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
});

it('declares the telecom connection service of the system call screen', () => {
  const service = element('service', 'io.wazo.callkeep.VoiceConnectionService');
  expect(service).toContain('android:permission="android.permission.BIND_TELECOM_CONNECTION_SERVICE"');
  expect(service).toContain('android:exported="true"');
  expect(service).toContain('android:foregroundServiceType="microphone"');
  expect(service).toMatch(/<action android:name="android\.telecom\.ConnectionService"\s*\/>/);
  expect(element('service', 'io.wazo.callkeep.RNCallKeepBackgroundMessagingService')).toBeDefined();
});

it('keeps the call library free of overloaded bridge methods', () => {
  const source = readFileSync(
    join(
      root,
      'node_modules/react-native-callkeep/android/src/main/java/io/wazo/callkeep/RNCallKeepModule.java',
    ),
    'utf8',
  );
  const names = [...source.matchAll(/@ReactMethod\s+public\s+\S+\s+(\w+)\s*\(/g)].map((m) => m[1]);
  expect(names).toContain('displayIncomingCall');
  expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
});
