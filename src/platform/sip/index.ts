import { stopAllTracks } from '../media/tracks';
import { JsSipUserAgent } from './jssipAgent';
import type { Sip } from './types';

export type * from './types';

// The browser sends the page's own origin on the WebSocket handshake and brings WebRTC itself.
export function createSip(): Sip {
  return {
    createUserAgent: () =>
      new JsSipUserAgent({
        // In a bundle of its own: the sign-in screen never needs it, and the home shell draws before it.
        load: () => import('jssip'),
        socket: (jssip, url) => new jssip.WebSocketInterface(url),
        mediaStream: (stream) => stream.native as MediaStream,
        stopTracks: stopAllTracks,
        playRemote,
      }),
  };
}

/** Pages do not play a peer connection's audio by themselves. */
function playRemote(connection: RTCPeerConnection): () => void {
  const audio = new Audio();
  audio.autoplay = true;
  connection.addEventListener('track', (event: RTCTrackEvent) => {
    audio.srcObject = event.streams[0] ?? new MediaStream([event.track]);
    audio.play().catch(() => undefined);
  });
  return () => {
    audio.pause();
    audio.srcObject = null;
  };
}
