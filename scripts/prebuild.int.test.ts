/*
 * Preparation happens once, in `beforeAll`: it builds the scratch project and fills the shared
 * `work`, `manifest` and `autolinked`, which the tests then only read, so their order does not
 * matter. Checks on the manifest go through `element`, which cuts one component out of the text,
 * and the module check parses `autolinked`. Checks on the patched libraries read Java sources
 * under the repository's `node_modules` instead, so they depend on what is installed there and not
 * on the generated project.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Generates the Android project the way a release build does, in a scratch copy of the app, and checks that
// it carries what the phone line needs: the manifest, the notification icon, the app's own native module and
// the patched libraries. The Android build itself needs an SDK this machine lacks.
const root = join(__dirname, '..');
let work: string;
let manifest: string;
let autolinked: string;

/**
 * Needs `work` to be set, as each command runs inside the scratch copy. A command that exits with
 * an error makes `execFileSync` throw, so a failed pack or prebuild stops `beforeAll` instead of
 * leaving tests to read half a project. No shell is involved: arguments such as the `~` range
 * arrive as written.
 */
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
  // `npm pack` leaves its archive in the working folder under a name that carries the exact
  // version. The range fixes only the major and minor numbers, so the archive is looked up by its
  // prefix.
  run('npm', ['pack', '--prefer-offline', '--silent', `expo-template-bare-minimum@~${sdk}.0.0`]);
  const packed = readdirSync(work).find((name) => name.startsWith('expo-template-bare-minimum-'));
  if (packed === undefined) throw new Error('template was not packed');
  return join(work, packed);
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'brivana-prebuild-'));
  // Copied, not linked, so that whatever prebuild writes or rewrites, `package.json` included,
  // lands in the scratch folder and not in the repository.
  for (const item of ['app.config.ts', 'package.json', 'plugins', 'assets', 'modules']) {
    cpSync(join(root, item), join(work, item), { recursive: true });
  }
  // Must precede the `npx` calls, which find Expo's tools and the config plugins' imports through
  // this link.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  const template = packTemplate();
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template]);
  manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // What the Gradle build links: the same resolution its settings script runs.
  autolinked = run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']);
}, 180_000);

afterAll(() => {
  // `work` is still undefined if creating the folder failed. Removing the tree deletes the
  // `node_modules` link itself, not the folder it points to.
  if (work !== undefined) rmSync(work, { recursive: true, force: true });
});

/**
 * Returns the component's whole text, nested intent filters included, or undefined when it is not
 * declared. `[^>]*` keeps the name within the opening tag, and the closing quote makes the match
 * exact: asking for `BLUETOOTH` does not find `BLUETOOTH_CONNECT`.
 */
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
  'BLUETOOTH_CONNECT',
  'RECEIVE_BOOT_COMPLETED',
])('declares %s', (permission) => {
  expect(element('uses-permission', `android.permission.${permission}`)).toBeDefined();
});

it('declares the Bluetooth permission of Android 11 and earlier for those versions only', () => {
  expect(element('uses-permission', 'android.permission.BLUETOOTH')).toContain('android:maxSdkVersion="30"');
});

it('types the foreground service phoneCall and microphone over the library default', () => {
  const service = element('service', 'app.notifee.core.ForegroundService');
  expect(service).toContain('android:foregroundServiceType="phoneCall|microphone"');
  expect(service).toContain('tools:replace="android:foregroundServiceType"');
  // The `tools:` prefix has a meaning only where the manifest binds it to this namespace.
  expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
});

it('declares the telecom connection service, which is no foreground service', () => {
  const service = element('service', 'io.wazo.callkeep.VoiceConnectionService');
  expect(service).toContain('android:permission="android.permission.BIND_TELECOM_CONNECTION_SERVICE"');
  expect(service).toContain('android:exported="true"');
  // `element` returned the service's own text, so the types of the notification library's service
  // cannot trip this check.
  expect(service).not.toContain('foregroundServiceType');
  expect(service).toMatch(/<action android:name="android\.telecom\.ConnectionService"\s*\/>/);
  expect(element('service', 'io.wazo.callkeep.RNCallKeepBackgroundMessagingService')).toBeDefined();
});

it('registers the line module and declares its restart service', () => {
  interface Linked {
    modules: { packageName: string; projects: { modules: { classifier: string }[]; packages: string[] }[] }[];
  }
  const line = (JSON.parse(autolinked) as Linked).modules.find((m) => m.packageName === 'tavrin-line');
  // Comparing whole lists also catches a module registered twice; a package that was not linked
  // gives undefined and fails too.
  expect(line?.projects.flatMap((p) => p.modules.map((m) => m.classifier))).toEqual([
    'expo.modules.tavrinline.TavrinLineModule',
  ]);
  expect(line?.projects.flatMap((p) => p.packages)).toEqual(['expo.modules.tavrinline.TavrinLinePackage']);
  const service = element('service', 'expo.modules.tavrinline.LineRestartService');
  expect(service).toContain('android:exported="false"');
  expect(service).not.toContain('foregroundServiceType');
});

it('declares the boot receiver for a reboot and an update of the app', () => {
  const receiver = element('receiver', 'expo.modules.tavrinline.LineBootReceiver');
  expect(receiver).toContain('android:exported="false"');
  const actions = [...(receiver ?? '').matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1]);
  // Sorted, so the order of the actions in the manifest is free, while an extra or missing one
  // fails.
  expect(actions.sort()).toEqual([
    'android.intent.action.BOOT_COMPLETED',
    'android.intent.action.MY_PACKAGE_REPLACED',
  ]);
});

it('keeps the notification library catching the refused microphone type', () => {
  const source = readFileSync(
    join(
      root,
      'node_modules/react-native-notify-kit/android/src/main/java/app/notifee/core/ForegroundService.java',
    ),
    'utf8',
  );
  // The type is recorded directly after `startForeground` returns, so a refused call skips the
  // assignment, and the catch must follow within 200 characters.
  expect(source).toMatch(
    /startForeground\(hashCode, notification, foregroundServiceType\);\s+mCurrentForegroundServiceType = foregroundServiceType;[\s\S]{0,200}catch \(SecurityException e\)/,
  );
});

it('adds the white-on-transparent status icon as a vector drawable', () => {
  const icon = join(work, 'android/app/src/main/res/drawable/ic_stat_tavrin.xml');
  expect(existsSync(icon)).toBe(true);
  const drawable = readFileSync(icon, 'utf8');
  expect(drawable).toMatch(/<vector\b/);
  const fills = [...drawable.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]);
  expect(fills.length).toBeGreaterThan(0);
  // The set folds repeated fills into one: any number of paths passes, but a single fill of
  // another colour adds a second entry and fails.
  expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
});

const callKeepModule = () =>
  readFileSync(
    join(
      root,
      'node_modules/react-native-callkeep/android/src/main/java/io/wazo/callkeep/RNCallKeepModule.java',
    ),
    'utf8',
  );

it('keeps calls and the process when the call library sees the activity destroyed', () => {
  const body = /public void onHostDestroy\(\) \{([\s\S]*?)\n {3}\}/.exec(callKeepModule())?.[1];
  expect(body).toBeDefined();
  expect(body).not.toMatch(/killProcess|onDisconnect/);
});

it('keeps the call library free of overloaded bridge methods', () => {
  const source = callKeepModule();
  const names = [...source.matchAll(/@ReactMethod\s+public\s+\S+\s+(\w+)\s*\(/g)].map((m) => m[1]);
  // Shows that the pattern still finds methods; with no matches, the duplicate check below would
  // pass on an empty list.
  expect(names).toContain('displayIncomingCall');
  // Keeps each name that occurred earlier: `[a, b, a]` leaves `[a]`, since the last `a` has index
  // 2 but is first found at 0.
  expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
});
