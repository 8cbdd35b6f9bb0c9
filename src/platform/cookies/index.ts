import type { DeploymentSettings, WebCookies } from '../types';
import { deploymentOrigins } from './origins';

// A page cannot delete another origin's cookies itself: each origin answers this path with
// Clear-Site-Data: "cookies". The answer's headers do the work, so an opaque response is enough.
export function createCookies(deployment: () => DeploymentSettings): WebCookies {
  return {
    async clearAll() {
      const origins = deploymentOrigins(deployment());
      const results = await Promise.allSettled(
        origins.map((origin) =>
          fetch(`${origin}/auth/clear-cookies`, { method: 'GET', credentials: 'include', mode: 'no-cors' }),
        ),
      );
      const failed = origins.filter((_origin, i) => results[i]?.status === 'rejected');
      if (failed.length > 0) throw new Error(`Cookies could not be cleared for ${failed.join(', ')}`);
    },
  };
}
