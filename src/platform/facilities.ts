/*
 * Gathers the platform's facilities into one interface, so that code can take a single object and
 * reach each of them by property. It holds types alone and imports nothing at run time; adding a
 * property obliges whatever builds a `Platform` to supply it.
 */
import type {
  AppLifecycle,
  BuildConfig,
  Appearance,
  AppPermissions,
  SoundPlayer,
  BackButton,
  Blur,
  CallScreen,
  ChatStore,
  SessionChannel,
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
  /**
   * Order matters to users of this one: on a device `start` rejects until `configure` has
   * completed.
   */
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
  sessionChannel: SessionChannel;
  blur: Blur;
  audio: SoundPlayer;
}
