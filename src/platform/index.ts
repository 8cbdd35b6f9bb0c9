import type { Platform } from './facilities';

export type * from './types';
export type { Platform } from './facilities';

const installed: Partial<Platform> = {};
let defaults: Platform | undefined;

// The real implementations load on first use, so tests that install in-memory facilities never load
// native modules.
function real(): Platform {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  defaults ??= (require('./defaults') as { defaultPlatform(): Platform }).defaultPlatform();
  return defaults;
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string | symbol) {
    const name = key as keyof Platform;
    return installed[name] ?? real()[name];
  },
});

/** Replaces some facilities (tests, the demo). */
export function installPlatform(partial: Partial<Platform>): void {
  Object.assign(installed, partial);
}
