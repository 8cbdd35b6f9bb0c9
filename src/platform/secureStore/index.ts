/*
 * Supplies the store that encrypts with Web Crypto and persists in IndexedDB, using its default
 * options.
 */
import type { SecureStore } from '../types';
import { WebCryptoStore } from './webCryptoStore';

export function createSecureStore(): SecureStore {
  return new WebCryptoStore();
}
