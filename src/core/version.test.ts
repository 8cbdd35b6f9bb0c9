/*
 * Holds the package version, the build configuration and the running app to one version, and
 * checks how the Android code is derived from it.
 */
import type { ConfigContext } from 'expo/config';

import buildConfig, { androidVersionCode } from '../../app.config';
import packageJson from '../../package.json';
import { appVersion } from './version';

describe('the version', () => {
  it('is the same in the package, the build and the running app', () => {
    const built = buildConfig({ config: {} } as ConfigContext);
    expect([built.version, appVersion]).toEqual([packageJson.version, packageJson.version]);
    expect(built.android?.versionCode).toBe(androidVersionCode(packageJson.version));
  });

  // Minor and patch take two digits each: 1.2.10 gives 1 × 10000 + 2 × 100 + 10 = 10210.
  it.each([
    ['1.13.1', 11301],
    ['1.14.0', 11400],
    ['2.0.0', 20000],
    ['1.2.10', 10210],
  ])('%s has the Android version code %d', (release, code) => {
    expect(androidVersionCode(release)).toBe(code);
  });
});
