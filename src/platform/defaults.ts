/*
 * Builds the one object through which the app reaches its platform, calling every facility's
 * factory during the call and keeping nothing between calls. The factories take no arguments,
 * except that of the cookies, which needs the deployment's addresses and gets them through the
 * build configuration. Nothing is awaited here, and a factory that throws leaves the caller with
 * no platform at all.
 */
import { createAppearance } from './appearance';
import { createSoundPlayer } from './audio';
import { createBackButton } from './backButton';
import { createBlur } from './blur';
import { createBuildConfig } from './buildConfig';
import { createCallScreen } from './callScreen';
import { createChatStore } from './chatStore';
import { createClipboard } from './clipboard';
import { createCookies } from './cookies';
import { createDevice } from './device';
import { createErrorHooks } from './errorHooks';
import { createFiles } from './files';
import { createFonts } from './fonts';
import { createForegroundService } from './foregroundService';
import { createHaptics } from './haptics';
import type { Platform } from './facilities';
import { createLaunchScreen } from './launchScreen';
import { createLifecycle } from './lifecycle';
import { createLinks } from './links';
import { createMedia } from './media';
import { createNotifications } from './notifications';
import { createPermissions } from './permissions';
import { createFilePicker } from './picker';
import { createPrefs } from './prefs';
import { createRandom } from './random';
import { createSecureStore } from './secureStore';
import { createSessionChannel } from './sessionChannel';
import { createSip } from './sip';
import { createSystemBars } from './systemBars';
import { createWebViews } from './webView';
import { createHostWindow } from './window';
import { createWindowTitle } from './windowTitle';

// Metro and the type checks resolve each folder to index.native.ts or index.ts per target.
export function defaultPlatform(): Platform {
  // Made first and held because it is used twice: as a facility of its own and inside the function
  // given to the cookies. On the web that function is called when a clear begins, so the origins
  // come from the deployment as it is then, not as it was when the platform was built.
  const buildConfig = createBuildConfig();
  // Checked against the return type, so a facility required there and left out here fails the type
  // check.
  return {
    prefs: createPrefs(),
    secureStore: createSecureStore(),
    appearance: createAppearance(),
    systemBars: createSystemBars(),
    links: createLinks(),
    device: createDevice(),
    random: createRandom(),
    lifecycle: createLifecycle(),
    errorHooks: createErrorHooks(),
    cookies: createCookies(() => buildConfig.deployment()),
    buildConfig,
    foregroundService: createForegroundService(),
    permissions: createPermissions(),
    sip: createSip(),
    media: createMedia(),
    callScreen: createCallScreen(),
    window: createHostWindow(),
    fonts: createFonts(),
    windowTitle: createWindowTitle(),
    launchScreen: createLaunchScreen(),
    webViews: createWebViews(),
    picker: createFilePicker(),
    clipboard: createClipboard(),
    haptics: createHaptics(),
    files: createFiles(),
    notifications: createNotifications(),
    backButton: createBackButton(),
    chatStore: createChatStore(),
    sessionChannel: createSessionChannel(),
    blur: createBlur(),
    audio: createSoundPlayer(),
  };
}
