import { httpRequest } from '../http';
import type { Playback, SoundPlayer, SoundSource } from './types';
import { msOf, WatchedState } from './watched';

export type * from './types';

// A voice message is small; a download that stalls shows as failed rather than loading for ever.
const loadLimitMs = 60_000;

/**
 * The page's audio element. It cannot send headers, so the bytes are fetched once with them and played from
 * a blob address. The element sits in the page, hidden, while the sound is held.
 */
class PagePlayback extends WatchedState implements Playback {
  private audio: HTMLAudioElement | undefined;
  private loading = false;
  private wanted = false;
  private released = false;
  private address: string | undefined;

  constructor(private readonly source: SoundSource) {
    super();
  }

  play(): void {
    if (this.released || this.state.failed) return;
    this.wanted = true;
    if (this.audio !== undefined) this.start(this.audio);
    else if (!this.loading) void this.load();
  }

  pause(): void {
    this.wanted = false;
    this.audio?.pause();
  }

  release(): void {
    this.released = true;
    this.stopWatching();
    const audio = this.audio;
    this.audio = undefined;
    if (audio !== undefined) {
      audio.pause();
      audio.removeAttribute('src');
      audio.remove();
    }
    if (this.address !== undefined) URL.revokeObjectURL(this.address);
  }

  private async load(): Promise<void> {
    this.loading = true;
    const result = await httpRequest({
      method: 'GET',
      url: this.source.uri,
      headers: this.source.headers,
      timeoutMs: loadLimitMs,
      read: 'blob',
    });
    if (this.released) return;
    if (!result.ok || result.status < 200 || result.status >= 300 || result.blob === undefined) {
      this.change({ failed: true });
      return;
    }
    this.address = URL.createObjectURL(result.blob);
    const audio = document.createElement('audio');
    audio.preload = 'auto';
    audio.hidden = true;
    audio.addEventListener('playing', () => this.change({ playing: true }));
    audio.addEventListener('pause', () => this.change({ playing: false }));
    audio.addEventListener('ended', () => this.change({ playing: false }));
    audio.addEventListener('timeupdate', () =>
      this.change({ positionMs: Math.round(audio.currentTime * 1000) }),
    );
    audio.addEventListener('durationchange', () => this.change({ durationMs: msOf(audio.duration) }));
    audio.addEventListener('error', () => this.change({ failed: true, playing: false }));
    audio.src = this.address;
    document.body.appendChild(audio);
    this.audio = audio;
    if (this.wanted) this.start(audio);
  }

  private start(audio: HTMLAudioElement): void {
    // Refused by the page's rules (no gesture yet) it just does not play; a sound it cannot decode fails.
    audio.play().catch(() => {
      if (audio.error !== null) this.change({ failed: true, playing: false });
    });
  }
}

export function createSoundPlayer(): SoundPlayer {
  return { load: (source) => new PagePlayback(source) };
}
