// Writes the fonts the app ships, smaller than the packages' files: run `npx tsx scripts/fonts.ts` after
// naming a new icon (scripts/fontFiles.test.ts fails until then).
//   assets/fonts/icons.ttf and src/ui/iconGlyphs.json: the icon glyphs the code names;
//   assets/fonts/<family>.ttf (Android) and .woff2 (web): the text face's weights, every character kept.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { defaultFeatures, iconNamesIn, iconSources, mappedCharacters, textFaces } from './fontFiles';

const root = join(__dirname, '..');
const out = (name: string) => join(root, 'assets', 'fonts', name);
const iconPackage = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

async function icons(): Promise<void> {
  const glyphs = JSON.parse(readFileSync(join(iconPackage, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
  const names = iconNamesIn(iconSources.map((dir) => join(root, dir)), glyphs);
  const kept = Object.fromEntries(names.map((name) => [name, glyphs[name] as number]));
  const text = String.fromCodePoint(...Object.values(kept));
  const font = await subsetFont(readFileSync(join(iconPackage, 'Fonts/MaterialCommunityIcons.ttf')), text, {
    targetFormat: 'sfnt',
  });
  writeFileSync(out('icons.ttf'), font);
  writeFileSync(join(root, 'src/ui/iconGlyphs.json'), `${JSON.stringify(kept, null, 2)}\n`);
  console.log(`icons: ${names.length} glyphs, ${font.length} bytes`);
}

async function textFace(family: string): Promise<void> {
  const weight = family.slice('Montserrat_'.length);
  const source = readFileSync(join(root, `node_modules/@expo-google-fonts/montserrat/${weight}/${family}.ttf`));
  const text = String.fromCodePoint(...mappedCharacters(source));
  for (const [format, ext] of [['sfnt', 'ttf'], ['woff2', 'woff2']] as const) {
    const font = await subsetFont(source, text, { targetFormat: format, keepFeatures: defaultFeatures });
    writeFileSync(out(`${family}.${ext}`), font);
    console.log(`${family}.${ext}: ${font.length} bytes (from ${source.length})`);
  }
}

async function main(): Promise<void> {
  await icons();
  for (const family of textFaces) await textFace(family);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
