/*
 * Gathers the in-memory facilities into one object that can stand in for the real platform. The
 * interface narrows the facilities to their in-memory classes, and the factory builds a new set on
 * each call. Building a set does not install it: code that reads the shared `platform` sees these
 * instances only after they are passed to `installPlatform`. From then on the lookup finds them
 * first and does not load the real implementations for them.
 */
import { MemoryAppearance } from './appearance/memory';
import { MemorySoundPlayer } from './audio/memory';
import { MemoryBackButton } from './backButton/memory';
import { MemoryBlur } from './blur/memory';
import { MemoryBuildConfig } from './buildConfig/memory';
import { MemoryCallScreen } from './callScreen/memory';
import { MemoryChatStore } from './chatStore/memory';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryCookies } from './cookies/memory';
import { MemoryDevice } from './device/memory';
import { MemoryErrorHooks } from './errorHooks/memory';
import { MemoryFiles } from './files/memory';
import { MemoryFonts } from './fonts/memory';
import { MemoryForegroundService } from './foregroundService/memory';
import { MemoryHaptics } from './haptics/memory';
import type { Platform } from './index';
import { MemoryLifecycle } from './lifecycle/memory';
import { MemoryLinks } from './links/memory';
import { MemoryMedia } from './media/memory';
import { MemoryNotifications } from './notifications/memory';
import { MemoryPermissions } from './permissions/memory';
import { MemoryFilePicker } from './picker/memory';
import { MemoryPrefs } from './prefs/memory';
import { MemoryRandom } from './random/memory';
import { MemorySecureStore } from './secureStore/memory';
import { MemorySessionChannel } from './sessionChannel/memory';
import { MemorySip } from './sip/memory';
import { MemorySystemBars } from './systemBars/memory';
import { MemoryWebViews } from './webView/memory';
import { MemoryHostWindow } from './window/memory';
import { MemoryWindowTitle } from './windowTitle/memory';
import { MemoryLaunchScreen } from './launchScreen/memory';

/** The in-memory platform, typed so tests reach each facility's controls. */
export interface MemoryPlatform extends Platform {
  /**
   * Redeclaring a facility with its class keeps the assignment to `Platform` valid, since each
   * class must still fit the facility's own interface, and makes the extra members visible without
   * a cast.
   */
  prefs: MemoryPrefs;
  secureStore: MemorySecureStore;
  appearance: MemoryAppearance;
  systemBars: MemorySystemBars;
  /**
   * `open` gives false and records nothing for a refused scheme such as `javascript:`, even while
   * `available` is true.
   */
  links: MemoryLinks;
  device: MemoryDevice;
  random: MemoryRandom;
  /**
   * Starts as 'active'; a test moves it with `setState`, which also feeds the subscribers.
   */
  lifecycle: MemoryLifecycle;
  errorHooks: MemoryErrorHooks;
  cookies: MemoryCookies;
  buildConfig: MemoryBuildConfig;
  foregroundService: MemoryForegroundService;
  permissions: MemoryPermissions;
  sip: MemorySip;
  /**
   * Speakerphone and route are kept in step. Switching the speaker off picks the first route that
   * is neither earpiece nor speaker: with 'bluetooth' added to the default routes it becomes
   * 'bluetooth', otherwise 'earpiece'.
   */
  media: MemoryMedia;
  callScreen: MemoryCallScreen;
  window: MemoryHostWindow;
  fonts: MemoryFonts;
  windowTitle: MemoryWindowTitle;
  launchScreen: MemoryLaunchScreen;
  webViews: MemoryWebViews;
  picker: MemoryFilePicker;
  clipboard: MemoryClipboard;
  haptics: MemoryHaptics;
  files: MemoryFiles;
  notifications: MemoryNotifications;
  backButton: MemoryBackButton;
  chatStore: MemoryChatStore;
  audio: MemorySoundPlayer;
  sessionChannel: MemorySessionChannel;
}

/** Fresh in-memory instances of every facility. */
export function memoryPlatform(): MemoryPlatform {
  // Nothing is shared between two calls, so ticks, opened links or held permission requests from
  // one platform do not show up in the next.
  return {
    prefs: new MemoryPrefs(),
    secureStore: new MemorySecureStore(),
    appearance: new MemoryAppearance(),
    systemBars: new MemorySystemBars(),
    links: new MemoryLinks(),
    device: new MemoryDevice(),
    random: new MemoryRandom(),
    lifecycle: new MemoryLifecycle(),
    errorHooks: new MemoryErrorHooks(),
    cookies: new MemoryCookies(),
    buildConfig: new MemoryBuildConfig(),
    foregroundService: new MemoryForegroundService(),
    permissions: new MemoryPermissions(),
    sip: new MemorySip(),
    media: new MemoryMedia(),
    callScreen: new MemoryCallScreen(),
    window: new MemoryHostWindow(),
    fonts: new MemoryFonts(),
    windowTitle: new MemoryWindowTitle(),
    launchScreen: new MemoryLaunchScreen(),
    webViews: new MemoryWebViews(),
    picker: new MemoryFilePicker(),
    clipboard: new MemoryClipboard(),
    haptics: new MemoryHaptics(),
    files: new MemoryFiles(),
    notifications: new MemoryNotifications(),
    backButton: new MemoryBackButton(),
    chatStore: new MemoryChatStore(),
    sessionChannel: new MemorySessionChannel(),
    blur: new MemoryBlur(),
    audio: new MemorySoundPlayer(),
  };
}
