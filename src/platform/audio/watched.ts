import type { PlaybackState } from './types';

export const silent: PlaybackState = { playing: false, positionMs: 0, durationMs: undefined, failed: false };

/** A playback's state and its listeners, shared by the implementations. */
export class WatchedState {
  private current: PlaybackState = silent;
  private listeners: (() => void)[] = [];

  get state(): PlaybackState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  protected change(next: Partial<PlaybackState>): void {
    const merged = { ...this.current, ...next };
    const before = this.current;
    if (
      merged.playing === before.playing &&
      merged.positionMs === before.positionMs &&
      merged.durationMs === before.durationMs &&
      merged.failed === before.failed
    )
      return;
    this.current = merged;
    for (const listener of this.listeners.slice()) listener();
  }

  /** No listener hears of it any more. */
  protected stopWatching(): void {
    this.listeners = [];
  }
}

/** Milliseconds from a player's seconds, when they are a known length. */
export function msOf(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
}
