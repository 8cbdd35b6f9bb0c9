import type { AppServices } from './appServices';
import { platform } from '../platform';
import { RootController } from './root';
import type { ServiceTable } from './services';
import { SessionStore } from '../core/session';
import { signedInCode } from './signedInCode';
import { afterSignedInRun } from './signedInHint';

/**
 * The root of this process, made by whichever needs it first: the window, or the system starting the process
 * again after it killed it while the line was wanted, with no window. Either way the stored session is
 * restored once, so the line a restart brought back is the one the window shows when the app is opened. It
 * lives as long as the process: the window going away leaves the line running.
 */
export class AppRoot {
  private made: RootController | undefined;

  /** `startedUp` is the start-up sequence: a restart waits for it, as the window does. */
  constructor(
    private readonly app: AppServices,
    private readonly services: ServiceTable,
    startedUp: Promise<void>,
  ) {
    platform.foregroundService.onRestart(() => void startedUp.then(() => this.controller()));
    // While the start-up sequence waits (for the fonts, the stored look), not after the first frame.
    afterSignedInRun(() => void signedInCode.get());
  }

  /** The root's state machine, made and restoring the stored session on the first call. */
  controller(): RootController {
    if (this.made !== undefined) return this.made;
    const { app } = this;
    const root = new RootController({
      services: this.services,
      store: new SessionStore(),
      cookies: platform.cookies,
      phoneService: app.phoneService,
      alerts: app.alerts,
      chatCache: app.chatCache,
      crashReports: app.crashReports,
      brand: app.brand,
      otherTabs: platform.sessionChannel,
      published: app.signedIn,
      pages: app.navigator,
    });
    this.made = root;
    void root.restore();
    return root;
  }
}
