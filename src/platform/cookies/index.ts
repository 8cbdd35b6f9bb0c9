import { httpRequest } from '../http';
import type { DeploymentSettings, WebCookies } from '../types';
import { deploymentOrigins } from './origins';

// Signing out waits for the clearing; an origin that does not answer by then counts as not cleared.
const clearLimitMs = 10_000;

// A page cannot delete another origin's cookies itself: each origin answers this path with
// Clear-Site-Data: "cookies". The answer's headers do the work, so an opaque response is enough.
export function createCookies(deployment: () => DeploymentSettings): WebCookies {
  return {
    async clearAll() {
      const origins = deploymentOrigins(deployment());
      const results = await Promise.all(
        origins.map((origin) =>
          httpRequest({
            method: 'GET',
            url: `${origin}/auth/clear-cookies`,
            credentials: 'include',
            mode: 'no-cors',
            timeoutMs: clearLimitMs,
          }),
        ),
      );
      const failed = origins.filter((_origin, i) => results[i]?.ok !== true);
      if (failed.length > 0) throw new Error(`Cookies could not be cleared for ${failed.join(', ')}`);
    },
  };
}
