import type { Platform } from './index';

// Filled by each facility's folder; Metro and the type checks pick index.native.ts or index.ts per target.
export function defaultPlatform(): Platform {
  throw new Error('platform defaults are not wired yet');
}
