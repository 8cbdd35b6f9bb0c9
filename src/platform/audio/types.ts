/** Where a sound comes from: an address and the headers its request needs (the homeserver's token). */
export interface SoundSource {
  uri: string;
  headers: Record<string, string>;
}

/** How a sound plays now. */
export interface PlaybackState {
  readonly playing: boolean;
  readonly positionMs: number;
  /** Known once the sound has loaded. */
  readonly durationMs: number | undefined;
  /** The sound could not be loaded or played. */
  readonly failed: boolean;
}

/** One sound, loaded on its first `play`; `release` lets go of it and ends its updates. */
export interface Playback {
  readonly state: PlaybackState;
  /** Calls `listener` after every change of `state`; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Plays from where it stopped, or from the start once it played to the end. */
  play(): void;
  pause(): void;
  release(): void;
}

/** Plays sounds in place (voice messages). */
export interface SoundPlayer {
  load(source: SoundSource): Playback;
}
