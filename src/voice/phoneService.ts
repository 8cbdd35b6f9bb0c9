import { platform, type ForegroundChannel, type ForegroundNotice } from '../platform';

export const permissionsAskedKey = 'tavrin.phone.permissions.v2';

const channel: ForegroundChannel = {
  id: 'tavrin_voice_line',
  name: 'Brivana Voice line',
  description: 'Shown while Brivana Voice is ready to receive calls.',
};

function notice(extension: string, microphone: boolean): ForegroundNotice {
  return {
    serviceId: 4101,
    title: 'Brivana Voice',
    text: `Ready for calls on ${extension}`,
    color: '#0284C7',
    smallIcon: 'ic_stat_tavrin',
    microphone,
  };
}

/**
 * Keeps the process alive while the phone line is ready (a foreground service with a quiet, permanent
 * notification) and asks once per installation for what a voice line needs.
 */
export class PhoneService {
  private initialised = false;
  private extension: string | undefined;
  private inCall = false;
  /** The running service is typed microphone. */
  private microphone = false;
  private retyping: Promise<void> = Promise.resolve();
  private stopWatching: (() => void) | undefined;

  private async init(): Promise<void> {
    if (this.initialised) return;
    await platform.foregroundService.configure(channel);
    this.initialised = true;
  }

  /**
   * Starts the service, or only changes its text when it already runs. A start Android refused after a
   * restart is reported by the platform's reconnect notice; the next ready line tries again.
   */
  async start(extension: string): Promise<void> {
    this.extension = extension;
    this.stopWatching ??= platform.lifecycle.subscribe((state) => {
      if (state === 'active') void this.retype();
    });
    try {
      await this.init();
      const service = platform.foregroundService;
      const microphone = this.wantsMicrophone();
      if (await service.isRunning()) await service.update(notice(extension, microphone));
      else await service.start(notice(extension, microphone));
      this.microphone = microphone;
    } catch {
      // The next ready line starts it again.
    }
  }

  /** Stops only a service this process started; one left over from an earlier process stays. */
  async stop(): Promise<void> {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.extension = undefined;
    this.inCall = false;
    this.microphone = false;
    if (!this.initialised) return;
    try {
      const service = platform.foregroundService;
      if (await service.isRunning()) await service.stop();
    } catch {
      // Nothing left to do: the next sign-in starts it again.
    }
  }

  /**
   * Whether a call holds the microphone: the running service is typed for it during the call. Android lets
   * a service take the microphone on only while the app is visible, so a call answered with the app hidden
   * gets it when the app comes up.
   */
  setInCall(inCall: boolean): Promise<void> {
    this.inCall = inCall;
    return this.retype();
  }

  private wantsMicrophone(): boolean {
    return this.inCall && (this.microphone || platform.lifecycle.current() === 'active');
  }

  // One change of types at a time, each to what is wanted when it runs.
  private retype(): Promise<void> {
    this.retyping = this.retyping.then(async () => {
      const extension = this.extension;
      const microphone = this.wantsMicrophone();
      if (extension === undefined || microphone === this.microphone) return;
      try {
        const service = platform.foregroundService;
        if (!(await service.isRunning())) return;
        await service.update(notice(extension, microphone));
        // Android refuses the microphone type to an app that left the front before the change ran, and
        // the service then keeps its old types: it is asked for again when the app comes back.
        this.microphone = microphone && platform.lifecycle.current() === 'active';
      } catch {
        // The service keeps its types; the next change of the call or of the app tries again.
      }
    });
    return this.retyping;
  }

  /** Asks for notifications, the microphone, full-screen notifications and the battery exemption once. */
  async askOnce(): Promise<void> {
    const { prefs, permissions } = platform;
    try {
      if ((await prefs.getBool(permissionsAskedKey)) === true) return;
      // The answers are not examined: a refused microphone is asked for again at the first call.
      await permissions.requestNotifications();
      await permissions.requestMicrophone();
      await permissions.requestBluetooth();
      // A page Android could not open is asked for again, like an error.
      if (!(await permissions.canUseFullScreenIntent()) && !(await permissions.requestFullScreenIntent()))
        return;
      if (
        !(await permissions.isIgnoringBatteryOptimizations()) &&
        !(await permissions.requestIgnoreBatteryOptimizations())
      )
        return;
      await prefs.setBool(permissionsAskedKey, true);
    } catch {
      // Not marked as asked, so the next home screen start asks again.
    }
  }
}
