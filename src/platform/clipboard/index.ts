import type { Clipboard } from './types';

export type * from './types';

// Pages without the asynchronous clipboard (or without focus) still copy through a copy event.
function copyEvent(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const put = (event: ClipboardEvent) => {
    event.clipboardData?.setData('text/plain', text);
    event.preventDefault();
  };
  document.addEventListener('copy', put, { once: true });
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.removeEventListener('copy', put);
  }
}

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (api !== undefined) {
        try {
          await api.writeText(text);
          return true;
        } catch {
          // Fall through to the copy event.
        }
      }
      return copyEvent(text);
    },
  };
}
