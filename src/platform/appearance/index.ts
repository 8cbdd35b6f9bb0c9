/*
 * Answers the browser's light or dark preference from one media query, now and on change.
 */
import type { Appearance, Brightness } from '../types';

const query = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | undefined {
  // Without `matchMedia` the answer is light, and subscribing gives back a removal that does
  // nothing.
  return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(query) : undefined;
}

export function createAppearance(): Appearance {
  return {
    current: (): Brightness => (darkQuery()?.matches === true ? 'dark' : 'light'),
    subscribe(listener) {
      const list = darkQuery();
      if (list === undefined) return () => {};
      const onChange = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light');
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
  };
}
