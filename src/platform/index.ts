import type {
  AppLifecycle,
  BuildConfig,
  Appearance,
  AppPermissions,
  BackButton,
  Blur,
  CallScreen,
  ChatStore,
  Clipboard,
  DeviceInfo,
  ErrorHooks,
  ExternalLinks,
  FilePicker,
  Files,
  FontLoader,
  ForegroundService,
  Haptics,
  HostWindow,
  LocalNotifications,
  Media,
  PrefStore,
  SecureRandom,
  SecureStore,
  Sip,
  SystemBars,
  WebCookies,
  WebViews,
  WindowTitle,
  LaunchScreen,
} from './types';

export type * from './types';

/** Every facility the app reaches the platform through. */
export interface Platform {
  prefs: PrefStore;
  secureStore: SecureStore;
  appearance: Appearance;
  systemBars: SystemBars;
  links: ExternalLinks;
  device: DeviceInfo;
  random: SecureRandom;
  lifecycle: AppLifecycle;
  errorHooks: ErrorHooks;
  cookies: WebCookies;
  buildConfig: BuildConfig;
  foregroundService: ForegroundService;
  permissions: AppPermissions;
  sip: Sip;
  media: Media;
  callScreen: CallScreen;
  window: HostWindow;
  fonts: FontLoader;
  windowTitle: WindowTitle;
  launchScreen: LaunchScreen;
  webViews: WebViews;
  picker: FilePicker;
  clipboard: Clipboard;
  haptics: Haptics;
  files: Files;
  notifications: LocalNotifications;
  backButton: BackButton;
  chatStore: ChatStore;
  blur: Blur;
}

const installed: Partial<Platform> = {};
let defaults: Platform | undefined;

// The real implementations load on first use, so tests that install in-memory facilities never load
// native modules.
function real(): Platform {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  defaults ??= (require('./defaults') as { defaultPlatform(): Platform }).defaultPlatform();
  return defaults;
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string | symbol) {
    const name = key as keyof Platform;
    return installed[name] ?? real()[name];
  },
});

/** Replaces some facilities (tests, the demo). */
export function installPlatform(partial: Partial<Platform>): void {
  Object.assign(installed, partial);
}
