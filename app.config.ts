import type { ConfigContext, ExpoConfig } from 'expo/config';

// The version is written once, in package.json; the app reads it from there too (src/core/version.ts).
import { version } from './package.json';

// Deployment settings are fixed at build time. The defaults point at the local dev stack (devstack/).
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  // A variable that is unset, empty or only whitespace gives the fallback; `' x '` gives `x`.
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

const deployment = {
  portalOrigin: setting('BRIVANA_PORTAL_ORIGIN', 'http://portal.brivana.localhost:8480'),
  filesOrigin: setting('BRIVANA_FILES_ORIGIN', 'http://files.brivana.localhost:8480'),
  mailUrl: setting('BRIVANA_MAIL_URL', 'http://mail.brivana.localhost:8480/?iam_sso=1'),
  identityHost: setting('BRIVANA_IDENTITY_HOST', 'id.brivana.localhost'),
  supportEmail: setting('BRIVANA_SUPPORT_EMAIL', 'support@brivana.localhost'),
};

/** Android's version code: each part of "major.minor.patch" in two digits (1.13.1 is 11301). */
export function androidVersionCode(release: string): number {
  const [major = 0, minor = 0, patch = 0] = release.split('.').map(Number);
  return major * 10_000 + minor * 100 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brivana',
  slug: 'brivana',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/brand/brivana-mark.png',
  android: {
    package: 'com.brivana.collab',
    versionCode: androidVersionCode(version),
  },
  web: { bundler: 'metro', output: 'single', name: 'Brivana' },
  plugins: ['expo-font', 'expo-secure-store', './plugins/withVoiceLine', './plugins/withStatusIcon'],
  extra: { deployment },
});
