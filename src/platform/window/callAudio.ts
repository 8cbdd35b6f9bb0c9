/** What the call audio needs of react-native-incall-manager. */
export interface InCallAudioManager {
  start(setup: { media: 'audio' }): void;
  stop(): void;
  setForceSpeakerphoneOn(flag: boolean | null): void;
}

/**
 * The audio of the one call in progress. The library's `start` puts the audio in call mode and resets the
 * route, so it runs once per call and the user's speaker choice, which may come before the call connects,
 * is applied after it.
 */
export class CallAudio {
  private speaker = false;
  private started = false;

  constructor(private readonly manager: InCallAudioManager) {}

  begin(): void {
    if (this.started) return;
    this.started = true;
    this.manager.start({ media: 'audio' });
    this.route();
  }

  end(): void {
    if (!this.started) return;
    this.started = false;
    this.manager.stop();
  }

  setSpeaker(on: boolean): void {
    this.speaker = on;
    if (this.started) this.route();
  }

  // Off hands the route back to the library, which prefers a headset or Bluetooth over the earpiece.
  private route(): void {
    this.manager.setForceSpeakerphoneOn(this.speaker ? true : null);
  }
}
