import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { Playback, SoundPlayer, SoundSource } from './types';
import { msOf, WatchedState } from './watched';

// Often enough for a position that moves by the second.
const updateMs = 250;

/** expo-audio's player, made on the first `play`; it streams the address with the headers given. */
class NativePlayback extends WatchedState implements Playback {
  private player: AudioPlayer | undefined;
  private stop: (() => void) | undefined;
  private ended = false;
  private released = false;

  constructor(private readonly source: SoundSource) {
    super();
  }

  play(): void {
    if (this.released || this.state.failed) return;
    try {
      const player = this.player ?? this.make();
      // Android's player stays at the end once there: a new play starts from the beginning.
      if (this.ended) {
        this.ended = false;
        void player.seekTo(0).catch(() => undefined);
      }
      player.play();
    } catch {
      this.change({ failed: true, playing: false });
    }
  }

  pause(): void {
    try {
      this.player?.pause();
    } catch {
      // A player gone already has nothing to pause.
    }
  }

  release(): void {
    this.released = true;
    this.stopWatching();
    this.stop?.();
    try {
      this.player?.remove();
    } catch {
      // Released already.
    }
    this.player = undefined;
  }

  private make(): AudioPlayer {
    const player = createAudioPlayer(
      { uri: this.source.uri, headers: this.source.headers },
      { updateInterval: updateMs },
    );
    const subscription = player.addListener('playbackStatusUpdate', (status) => this.update(status));
    this.stop = () => subscription.remove();
    this.player = player;
    return player;
  }

  private update(status: AudioStatus & { error?: unknown }): void {
    if (this.released) return;
    if (typeof status.error === 'string') {
      this.change({ failed: true, playing: false });
      return;
    }
    if (status.didJustFinish) this.ended = true;
    this.change({
      playing: status.playing && !status.didJustFinish,
      positionMs: Math.round(status.currentTime * 1000),
      durationMs: msOf(status.duration) ?? this.state.durationMs,
    });
  }
}

export function createSoundPlayer(): SoundPlayer {
  return { load: (source) => new NativePlayback(source) };
}
