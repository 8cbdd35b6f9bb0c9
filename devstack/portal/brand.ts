// Default brand documents served by the two config endpoints.
import { portalOrigin } from '../lib/config';

/**
 * Builds the default brand documents, where the signed-in version is the public one with a
 * different pool.
 */
const brand = {
  product: 'Brivana',
  maker: 'Brivana Networks',
  tagline: 'Calls, chat and meetings for your team',
  accent: '#0EA5E9',
  labels: {},
};

export function defaultPublicBrand(): Record<string, unknown> {
  return {
    brand,
    tabs: ['voice', 'chat', 'visio', 'drive', 'mail'],
    default_look: 'system',
    update: { min_version: '1.0.0', latest_version: '1.13.1', download_url: `${portalOrigin}/download` },
    pool: 'public',
  };
}

export function defaultSignedBrand(): Record<string, unknown> {
  // The pool key must follow the spread, because the later value wins.
  return { ...defaultPublicBrand(), pool: 'demo' };
}
