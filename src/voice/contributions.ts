// What the phone line declares into the kernel's maps: its signed-in services and its page.
import type { Directory } from './directory';
import type { Phone } from './phone';
import type { Recents } from './recents';

declare module '../core/services' {
  interface SessionServices {
    directory: Directory;
    recents: Recents;
    phone: Phone;
  }
}

declare module '../core/routes' {
  interface PageParams {
    /** The current call, full screen. */
    call: undefined;
  }
}
