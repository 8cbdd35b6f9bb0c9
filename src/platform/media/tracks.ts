import type { AudioStream } from './types';

interface Tracks {
  getTracks(): { stop(): void }[];
}

/** Stops every track of a stream (browser and react-native-webrtc streams alike). */
export function stopAllTracks(stream: AudioStream): void {
  for (const track of (stream.native as Tracks).getTracks()) track.stop();
}
