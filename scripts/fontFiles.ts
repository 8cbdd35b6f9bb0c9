// What the font build step (scripts/fonts.ts) keeps of the fonts the app ships: the icon glyphs that code
// names, and every character of the text face without the alternates the app never asks for.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The text face's weights the theme draws with, by the family name each is loaded under. */
export const textFaces = [
  'Montserrat_400Regular',
  'Montserrat_500Medium',
  'Montserrat_600SemiBold',
  'Montserrat_700Bold',
  'Montserrat_800ExtraBold',
] as const;

/**
 * The layout features kept in the text face: those that browsers and Android apply to running text by
 * default. Stylistic sets, small capitals, figure styles and fractions are dropped with their glyphs.
 */
export const defaultFeatures = ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig', 'rclt'];

/** Where icon names are written: the app's code, and the toolkit's code for its own icons. */
export const iconSources = ['src', 'node_modules/react-native-paper/src'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' || name === 'node_modules' ? [] : sourceFiles(path);
    return /\.(ts|tsx|js|jsx)$/.test(name) && !/\.test\.[jt]sx?$/.test(name) ? [path] : [];
  });
}

/**
 * The icon names written in the code under `dirs`: every quoted string that is a glyph of `glyphs`. A word
 * that only happens to be an icon's name costs one glyph; a name built at run time would be missed, so
 * icons are always named in full.
 */
export function iconNamesIn(dirs: readonly string[], glyphs: Readonly<Record<string, number>>): string[] {
  const names = new Set<string>();
  for (const file of dirs.flatMap(sourceFiles)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z][a-z0-9-]*)\1/g)) {
      const name = match[2] as string;
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort();
}

/** The characters a TrueType or OpenType font maps to a glyph, from its cmap formats 4 and 12. */
export function mappedCharacters(font: Uint8Array): Set<number> {
  const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = data.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (String.fromCharCode(...font.subarray(entry, entry + 4)) === 'cmap') cmap = data.getUint32(entry + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const found = new Set<number>();
  const subtables = data.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + data.getUint32(cmap + 4 + 8 * i + 4);
    const format = data.getUint16(at);
    if (format === 12) {
      const groups = data.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const [first, last, glyph] = [data.getUint32(group), data.getUint32(group + 4), data.getUint32(group + 8)];
        for (let c = first; c <= last; c++) if (glyph + (c - first) !== 0) found.add(c);
      }
    } else if (format === 4) {
      const segments = data.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const [end, start] = [data.getUint16(ends + 2 * s), data.getUint16(starts + 2 * s)];
        const [delta, offset] = [data.getUint16(deltas + 2 * s), data.getUint16(offsets + 2 * s)];
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const index = offset === 0 ? c : data.getUint16(offsets + 2 * s + offset + 2 * (c - start));
          if (offset !== 0 && index === 0) continue;
          if ((index + delta) % 0x10000 !== 0) found.add(c);
        }
      }
    }
  }
  return found;
}
