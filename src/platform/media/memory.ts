import type { AudioRoute, AudioRoutes, AudioStream, Media } from './types';

/** A scriptable microphone: tests decide the permission and whether a stream comes. */
export class MemoryMedia implements Media {
  granted = true;
  streamFails = false;
  speakerphone = false;
  /** Streams handed out, and those whose tracks were stopped. */
  readonly opened: AudioStream[] = [];
  readonly stopped: AudioStream[] = [];
  permissionRequests = 0;
  /** Held answers: when set, `requestMicrophone` waits for `grant()`. */
  private pending: ((granted: boolean) => void)[] | undefined;

  async requestMicrophone(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.pending === undefined) return this.granted;
    const pending = this.pending;
    return new Promise<boolean>((resolve) => pending.push(resolve));
  }

  /** From now on permission requests wait until `release` answers them. */
  holdPermission(): void {
    this.pending = [];
  }

  release(granted = this.granted): void {
    const pending = this.pending ?? [];
    this.pending = undefined;
    for (const resolve of pending) resolve(granted);
  }

  async audioStream(): Promise<AudioStream> {
    if (this.streamFails) throw new Error('no microphone');
    const stream: AudioStream = { id: `stream-${this.opened.length + 1}`, native: null };
    this.opened.push(stream);
    return stream;
  }

  stopTracks(stream: AudioStream): void {
    this.stopped.push(stream);
  }

  /** Streams still holding the microphone. */
  get live(): AudioStream[] {
    return this.opened.filter((stream) => !this.stopped.includes(stream));
  }

  async setSpeakerphone(on: boolean): Promise<void> {
    this.speakerphone = on;
    this.route = on ? 'speaker' : this.routes.find((route) => route !== 'earpiece' && route !== 'speaker') ?? 'earpiece';
  }

  /** The routes on offer (a test connects a headset by adding it) and the one the audio takes. */
  routes: AudioRoute[] = ['earpiece', 'speaker'];
  route: AudioRoute = 'earpiece';
  routesFail = false;

  async audioRoutes(): Promise<AudioRoutes> {
    if (this.routesFail) throw new Error('no audio routes');
    return { available: [...this.routes], current: this.route };
  }

  async setAudioRoute(route: AudioRoute): Promise<void> {
    this.route = route;
    this.speakerphone = route === 'speaker';
  }

  /** Waiting tones played so far. */
  waitingTones = 0;

  waitingTone(): void {
    this.waitingTones += 1;
  }
}
