import type { AudioStream } from '../media/types';
import type { SipListener, SipSettings, SipUserAgent } from './types';

/** A partial wake lock that lets go by itself after its time-out. */
export interface WakeLock {
  hold(timeoutMs: number): void;
  release(): void;
}

/** The longest a piece of SIP work keeps the processor awake. */
export const sipWorkMs = 15_000;

/**
 * Keeps the processor awake while the line does SIP work with the screen off: connecting and registering,
 * reconnecting, refreshing the registration and taking an incoming call. Every hold ends by its time-out
 * at the latest, and a settled registration ends it at once; the ringtone and the call's audio hold their
 * own locks.
 */
export class AwakeUserAgent implements SipUserAgent {
  constructor(
    private readonly agent: SipUserAgent,
    private readonly lock: WakeLock,
  ) {
    agent.addListener({
      registrationStateChanged: (state) => (state === 'registrationExpiring' ? this.hold() : this.release()),
      transportStateChanged: (state) => {
        if (state !== 'connected') this.hold();
      },
      callStateChanged: (_call, { state }) => {
        if (state === 'initiation') this.hold();
      },
    });
  }

  addListener(listener: SipListener): () => void {
    return this.agent.addListener(listener);
  }

  start(settings: SipSettings): Promise<void> {
    this.hold();
    return this.agent.start(settings);
  }

  stop(): Promise<void> {
    this.release();
    return this.agent.stop();
  }

  unregister(): Promise<void> {
    return this.agent.unregister();
  }

  call(target: string, stream: AudioStream): Promise<boolean> {
    return this.agent.call(target, stream);
  }

  // The line works on without the lock: a failure here is no failure of SIP.
  private hold(): void {
    try {
      this.lock.hold(sipWorkMs);
    } catch {
      // As above.
    }
  }

  private release(): void {
    try {
      this.lock.release();
    } catch {
      // The time-out lets go.
    }
  }
}
