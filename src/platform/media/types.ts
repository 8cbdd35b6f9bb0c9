/** A microphone stream; what it holds belongs to the platform. */
export interface AudioStream {
  readonly id: string;
  /** The platform's own stream object. */
  readonly native: unknown;
}

/** Where the call's audio plays. */
export type AudioRoute = 'earpiece' | 'speaker' | 'headset' | 'bluetooth';

/** The routes the call's audio may take now, and the one it takes when the platform knows it. */
export interface AudioRoutes {
  available: AudioRoute[];
  current: AudioRoute | undefined;
}

export interface Media {
  /** Asks for the microphone permission; true when granted. */
  requestMicrophone(): Promise<boolean>;
  /** A stream with audio and without video. */
  audioStream(): Promise<AudioStream>;
  /** Stops every track of the stream (releases the microphone). */
  stopTracks(stream: AudioStream): void;
  /** On, or back to the platform's choice (a headset when one is connected, else the earpiece). */
  setSpeakerphone(on: boolean): Promise<void>;
  audioRoutes(): Promise<AudioRoutes>;
  setAudioRoute(route: AudioRoute): Promise<void>;
  /** A short tone in the call's audio: another call is waiting. Never throws. */
  waitingTone(): void;
}
