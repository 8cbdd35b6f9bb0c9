import { record } from './nativeLog';

// expo-audio's createAudioPlayer(source, options) as its Android module behaves: the player sends
// "playbackStatusUpdate" with its whole status on each change; once it has played to the end it stays
// there, and play() does not start it again until seekTo(0); an error comes as a status with "error".

type Listener = (status: Record<string, unknown>) => void;

export class FakeAudioPlayer {
  playing = false;
  currentTime = 0;
  duration = 0;
  removed = false;
  private listeners: Listener[] = [];

  constructor(
    readonly source: unknown,
    readonly options: unknown,
  ) {}

  addListener(event: string, listener: Listener): { remove(): void } {
    record('expo', 'audio.addListener', event);
    if (event === 'playbackStatusUpdate') this.listeners.push(listener);
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }

  play(): void {
    record('expo', 'audio.play');
    if (this.removed) throw new Error('the player was released');
    if (this.duration > 0 && this.currentTime >= this.duration) return;
    this.playing = true;
    this.send({});
  }

  pause(): void {
    record('expo', 'audio.pause');
    this.playing = false;
    this.send({});
  }

  async seekTo(seconds: number): Promise<void> {
    record('expo', 'audio.seekTo', seconds);
    this.currentTime = seconds;
    this.send({});
  }

  remove(): void {
    record('expo', 'audio.remove');
    this.removed = true;
  }

  /** The source loaded with this length, in seconds. */
  load(duration: number): void {
    this.duration = duration;
    this.send({ isLoaded: true });
  }

  /** Playing reached this position; at the length the player ends. */
  reach(seconds: number): void {
    this.currentTime = Math.min(seconds, this.duration);
    if (this.currentTime >= this.duration) {
      this.playing = false;
      this.send({ didJustFinish: true });
    } else this.send({});
  }

  fail(message: string): void {
    this.send({ error: message });
  }

  get listening(): number {
    return this.listeners.length;
  }

  private send(extra: Record<string, unknown>): void {
    const status = {
      id: 'player-1',
      currentTime: this.currentTime,
      duration: this.duration,
      playing: this.playing,
      didJustFinish: false,
      isLoaded: this.duration > 0,
      isBuffering: false,
      ...extra,
    };
    for (const listener of this.listeners.slice()) listener(status);
  }
}

export const players: FakeAudioPlayer[] = [];

export function createAudioPlayer(source: unknown, options: unknown): FakeAudioPlayer {
  record('expo', 'createAudioPlayer', source, options);
  const player = new FakeAudioPlayer(source, options);
  players.push(player);
  return player;
}
