import type { Playback, SoundPlayer, SoundSource } from './types';
import { WatchedState } from './watched';

/** A sound a test drives: it loads, moves on and ends when told to. */
export class MemoryPlayback extends WatchedState implements Playback {
  plays = 0;
  released = false;

  constructor(readonly source: SoundSource) {
    super();
  }

  play(): void {
    if (this.released || this.state.failed) return;
    this.plays += 1;
    // From the start again once it played to the end.
    const atEnd = this.state.durationMs !== undefined && this.state.positionMs >= this.state.durationMs;
    this.change({ playing: true, positionMs: atEnd ? 0 : this.state.positionMs });
  }

  pause(): void {
    this.change({ playing: false });
  }

  release(): void {
    this.released = true;
    this.stopWatching();
  }

  /** The sound loaded with this length. */
  loaded(durationMs: number): void {
    this.change({ durationMs });
  }

  /** Playing went on to this position; at the length or past it, the sound ended. */
  reach(positionMs: number): void {
    const end = this.state.durationMs;
    const ended = end !== undefined && positionMs >= end;
    this.change({ positionMs: ended ? end : positionMs, playing: ended ? false : this.state.playing });
  }

  fail(): void {
    this.change({ failed: true, playing: false });
  }
}

/** Records every sound loaded. */
export class MemorySoundPlayer implements SoundPlayer {
  readonly loads: MemoryPlayback[] = [];

  load(source: SoundSource): MemoryPlayback {
    const playback = new MemoryPlayback(source);
    this.loads.push(playback);
    return playback;
  }
}
