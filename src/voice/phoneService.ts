import { platform, type ForegroundChannel, type ForegroundNotice } from '../platform';

export const permissionsAskedKey = 'tavrin.phone.permissions.v2';

const channel: ForegroundChannel = {
  id: 'tavrin_voice_line',
  name: 'Brivana Voice line',
  description: 'Shown while Brivana Voice is ready to receive calls.',
};

function notice(extension: string): ForegroundNotice {
  return {
    serviceId: 4101,
    title: 'Brivana Voice',
    text: `Ready for calls on ${extension}`,
    color: '#0284C7',
  };
}

/**
 * Keeps the process alive while the phone line is ready (a foreground service with a quiet, permanent
 * notification) and asks once per installation for what a voice line needs.
 */
export class PhoneService {
  private initialised = false;

  private async init(): Promise<void> {
    if (this.initialised) return;
    await platform.foregroundService.configure(channel);
    this.initialised = true;
  }

  /** Starts the service, or only changes its text when it already runs. Failures are ignored. */
  async start(extension: string): Promise<void> {
    try {
      await this.init();
      const service = platform.foregroundService;
      if (await service.isRunning()) await service.update(notice(extension));
      else await service.start(notice(extension));
    } catch {
      // The next ready line starts it again.
    }
  }

  /** Stops only a service this process started; one left over from an earlier process stays. */
  async stop(): Promise<void> {
    if (!this.initialised) return;
    try {
      const service = platform.foregroundService;
      if (await service.isRunning()) await service.stop();
    } catch {
      // Nothing left to do: the next sign-in starts it again.
    }
  }

  /** Asks for notifications, the microphone, full-screen notifications and the battery exemption once. */
  async askOnce(): Promise<void> {
    const { prefs, permissions } = platform;
    try {
      if ((await prefs.getBool(permissionsAskedKey)) === true) return;
      // The answers are not examined: a refused microphone is asked for again at the first call.
      await permissions.requestNotifications();
      await permissions.requestMicrophone();
      if (!(await permissions.canUseFullScreenIntent())) await permissions.requestFullScreenIntent();
      if (!(await permissions.isIgnoringBatteryOptimizations())) {
        await permissions.requestIgnoreBatteryOptimizations();
      }
      await prefs.setBool(permissionsAskedKey, true);
    } catch {
      // Not marked as asked, so the next home screen start asks again.
    }
  }
}
