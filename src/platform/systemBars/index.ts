import type { SystemBars, SystemBarsStyle } from '../types';

// The browser has no system bars: the theme colour tints its own chrome, and the document background fills
// what the page does not cover (overscroll, safe areas).
function themeColorMeta(doc: Document): HTMLMetaElement {
  const existing = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (existing !== null) return existing;
  const meta = doc.createElement('meta');
  meta.name = 'theme-color';
  doc.head.appendChild(meta);
  return meta;
}

export function createSystemBars(): SystemBars {
  return {
    apply(style: SystemBarsStyle) {
      const doc = (globalThis as { document?: Document }).document;
      if (doc === undefined) return;
      themeColorMeta(doc).content = style.navigationBarColor;
      doc.documentElement.style.backgroundColor = style.navigationBarColor;
      doc.documentElement.style.colorScheme = style.lightIcons ? 'dark' : 'light';
    },
  };
}
