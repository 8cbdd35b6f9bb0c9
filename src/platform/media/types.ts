/** A microphone stream; what it holds belongs to the platform. */
export interface AudioStream {
  readonly id: string;
  /** The platform's own stream object. */
  readonly native: unknown;
}

export interface Media {
  /** Asks for the microphone permission; true when granted. */
  requestMicrophone(): Promise<boolean>;
  /** A stream with audio and without video. */
  audioStream(): Promise<AudioStream>;
  /** Stops every track of the stream (releases the microphone). */
  stopTracks(stream: AudioStream): void;
  setSpeakerphone(on: boolean): Promise<void>;
  /** A short tone in the call's audio: another call is waiting. Never throws. */
  waitingTone(): void;
}
