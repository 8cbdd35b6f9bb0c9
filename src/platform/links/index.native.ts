/*
 * Hands an address to the system and answers whether that worked; addresses isOpenable refuses
 * never reach Linking.
 */
import { Linking } from 'react-native';

import type { ExternalLinks } from '../types';
import { isOpenable } from './openable';

export function createLinks(): ExternalLinks {
  return {
    async open(url) {
      if (!isOpenable(url)) return false;
      try {
        // Rejects when no application handles the address.
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
