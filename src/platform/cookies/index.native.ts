import CookieManager from '@preeternal/react-native-cookie-manager';

import type { DeploymentSettings, WebCookies } from '../types';

// The web views share the system cookie store, so clearing it covers every deployment origin.
export function createCookies(_deployment: () => DeploymentSettings): WebCookies {
  return {
    async clearAll() {
      await CookieManager.clearAll();
      await CookieManager.flush();
    },
  };
}
