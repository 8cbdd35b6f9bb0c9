import type { SessionChannel } from './types';

const channelName = 'tavrin.session';
// The fallback's entry: set and removed at once, so that the other tabs hear a change. It holds a time only.
const storageKey = 'tavrin.session.ended';

/** What a page offers for it: a broadcast channel where there is one, else its storage and storage events. */
export interface SessionChannelHost {
  BroadcastChannel?: new (name: string) => BroadcastChannel;
  localStorage?: Pick<Storage, 'setItem' | 'removeItem'>;
  addEventListener?(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener?(type: 'storage', listener: (event: StorageEvent) => void): void;
}

const ended = 'ended';

function broadcastChannel(Channel: new (name: string) => BroadcastChannel): SessionChannel {
  const listeners = new Set<() => void>();
  let channel: BroadcastChannel | undefined;
  // One channel for both ways: it hears every other tab's messages and never its own. A page that refuses one
  // hears nothing, and the other tabs find the session gone at their next cache write.
  const opened = (): BroadcastChannel | undefined => {
    try {
      channel ??= new Channel(channelName);
    } catch {
      return undefined;
    }
    channel.onmessage = (event: MessageEvent) => {
      if (event.data === ended) for (const listener of [...listeners]) listener();
    };
    return channel;
  };
  return {
    announceEnd() {
      try {
        opened()?.postMessage(ended);
      } catch {
        // As above.
      }
    },
    onEnd(listener) {
      opened();
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

// A storage event reaches every other tab of the origin, never the one that changed the storage.
function storageEvents(host: SessionChannelHost): SessionChannel {
  return {
    announceEnd() {
      try {
        host.localStorage?.setItem(storageKey, String(Date.now()));
        host.localStorage?.removeItem(storageKey);
      } catch {
        // The other tabs then find the session gone at their next cache write.
      }
    },
    onEnd(listener) {
      const heard = (event: StorageEvent) => {
        if (event.key === storageKey && event.newValue !== null) listener();
      };
      host.addEventListener?.('storage', heard);
      return () => host.removeEventListener?.('storage', heard);
    },
  };
}

/** The page's channel to its other tabs: a broadcast channel where the page has one, else storage events. */
export function sessionChannelOf(host: SessionChannelHost): SessionChannel {
  return host.BroadcastChannel === undefined ? storageEvents(host) : broadcastChannel(host.BroadcastChannel);
}
