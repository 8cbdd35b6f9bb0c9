import type { Files } from './types';

export type * from './types';

/**
 * A page has no temporary folder: a file is a blob address, replaced (and the old one released) when the
 * same name is written again. Audio plays in the page; anything else opens in a new tab.
 */
export function createFiles(): Files {
  const written = new Map<string, string>();
  return {
    async writeTemp(name, bytes) {
      const previous = written.get(name);
      if (previous !== undefined) URL.revokeObjectURL(previous);
      const copy = new Uint8Array(bytes);
      const url = URL.createObjectURL(new Blob([copy.buffer], { type: mimeOf(name) }));
      written.set(name, url);
      return url;
    },
    async open(uri, mimeType) {
      if (mimeType.startsWith('audio/') && typeof Audio === 'function') {
        try {
          await new Audio(uri).play();
          return true;
        } catch {
          return false;
        }
      }
      if (typeof globalThis.open !== 'function') return false;
      return globalThis.open(uri, '_blank') !== null;
    },
  };
}

function mimeOf(name: string): string {
  if (name.endsWith('.wav')) return 'audio/wav';
  return 'application/octet-stream';
}
