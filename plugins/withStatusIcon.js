// The small icon of every notification the app posts ("ic_stat_tavrin"): a white-on-transparent vector, as
// Android draws small icons from their alpha alone.
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const source = 'assets/brand/ic_stat_tavrin.xml';

function withStatusIcon(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const drawables = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      mkdirSync(drawables, { recursive: true });
      copyFileSync(join(mod.modRequest.projectRoot, source), join(drawables, 'ic_stat_tavrin.xml'));
      return mod;
    },
  ]);
}

module.exports = withStatusIcon;
