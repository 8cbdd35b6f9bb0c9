/*
 * Two comparisons run here: the shipped icon font and its glyph map against the names found in the
 * code, and each shipped text face against the package's original. Both sides are read from disk
 * and reduced to sets of code points by the helpers, so stale files in the checkout fail. The
 * scanner itself is tried on a small temporary tree.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { iconNamesIn, iconSources, mappedCharacters, textFaces } from './fontFiles';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path));
const fullGlyphs: Record<string, number> = JSON.parse(
  read('node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json').toString(),
);
const keptGlyphs: Record<string, number> = JSON.parse(read('src/ui/iconGlyphs.json').toString());

describe('the icon font', () => {
  it('has every icon the code names, at the full set’s code point (else run scripts/fonts.ts)', () => {
    const named = iconNamesIn(iconSources.map((dir) => join(root, dir)), fullGlyphs);
    // Guards the check below, which an empty scan would pass.
    expect(named).toEqual(expect.arrayContaining(['account-group', 'magnify', 'phone']));
    // A name absent from the kept map gives undefined, so it is reported just like one with a
    // different code point.
    const missing = named.filter((name) => keptGlyphs[name] !== fullGlyphs[name]);
    expect(missing).toEqual([]);
  });

  it('draws every glyph of its map', () => {
    const drawn = mappedCharacters(read('assets/fonts/icons.ttf'));
    expect(Object.entries(keptGlyphs).filter(([, code]) => !drawn.has(code))).toEqual([]);
  });

  it('finds quoted icon names in code and skips tests, other words and names of no glyph', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    mkdirSync(join(dir, 'sub'));
    // 'Phone' fails on its capital and 'no-such-icon' has no glyph, which leaves phone and magnify
    // from this file.
    writeFileSync(join(dir, 'a.tsx'), `<Icon source="phone" />; const t = 'Phone'; const k = \`magnify\`; x('no-such-icon');`);
    writeFileSync(join(dir, 'sub', 'b.ts'), `export const icon = cond ? 'video-outline' : "file-document-outline";`);
    // If test files were scanned, account-group would appear in the result.
    writeFileSync(join(dir, 'a.test.tsx'), `<Icon source="account-group" />`);
    expect(iconNamesIn([dir], fullGlyphs)).toEqual(['file-document-outline', 'magnify', 'phone', 'video-outline']);
  });
});

describe.each(textFaces)('the text face %s', (family) => {
  const weight = family.slice('Montserrat_'.length);
  const source = mappedCharacters(read(`node_modules/@expo-google-fonts/montserrat/${weight}/${family}.ttf`));

  it.each(['ttf', 'woff2'])('keeps every character of the original in its .%s file', async (ext) => {
    const file = read(`assets/fonts/${family}.${ext}`);
    // A WOFF2 file is read back as TrueType by asking the subsetter for all the original's characters.
    const font = ext === 'ttf' ? file : await subsetFont(file, String.fromCodePoint(...source), { targetFormat: 'sfnt' });
    const kept = mappedCharacters(font);
    // An original read as empty would make the next check pass with nothing compared.
    expect(source.size).toBeGreaterThan(300);
    expect([...source].filter((c) => !kept.has(c))).toEqual([]);
  });
});
