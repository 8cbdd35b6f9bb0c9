/*
 * Pins the colour functions, the palettes and the finished theme to exact values, working up from
 * single functions to the whole. Colours are ARGB numbers with alpha in the top byte until
 * cssColor turns them into text, so the palette tests compare numbers and the theme tests mostly
 * compare strings. The contrast tests state a rule instead of a value: text must reach 4.5:1 on
 * the grounds it is drawn on, and grounds that can be translucent are flattened with composite
 * first.
 */
import { Palette } from './palette';
import { TavrinTheme } from './theme';
import { composite, contrastRatio, cssColor, mix, relativeLuminance, withOpacity } from './colour';
import { font } from './typeface';

describe('cssColor', () => {
  // Alpha moves from the front of the number to the end of the text and is dropped when it is ff:
  // 0x2994a3b8 gives #94a3b829, 0xff050b1a gives #050b1a. Zero alpha keeps its two digits, as
  // without them the colour would be opaque black.
  it.each([
    [0xff050b1a, '#050b1a'],
    [0xffffffff, '#ffffff'],
    [0x0bffffff, '#ffffff0b'],
    [0x2994a3b8, '#94a3b829'],
    [0x7300b0f0, '#00b0f073'],
    [0x00000000, '#00000000'],
  ])('writes %s as %s', (argb, text) => {
    expect(cssColor(argb)).toBe(text);
  });
});

describe('colour arithmetic', () => {
  // Each channel, alpha included, moves by the share t towards the second colour and is rounded.
  // With t = 0.15, red goes 0 + 255 × 0.15 = 38.25 to 0x26 and green 176 + 79 × 0.15 = 187.85 to
  // 0xbc.
  it.each([
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    [0xff00b0f0, 0xffffffff, 0.15, 0xff26bcf2],
    [0xff00b0f0, 0xff000000, 0.25, 0xff0084b4],
    [0x00000000, 0xffffffff, 1, 0xffffffff],
  ])('mix(%s, %s, %s) = %s', (x, y, t, expected) => {
    expect(mix(x, y, t)).toBe(expected);
  });

  // The new alpha is the opacity times 255, rounded: 0.45 gives 114.75, so 115 or 0x73. At opacity
  // 0 the colour channels still stay in the number.
  it.each([
    [0.45, 0x7300b0f0],
    [0.18, 0x2e00b0f0],
    [1, 0xff00b0f0],
    [0, 0x0000b0f0],
  ])('opacity %s of the dark accent = %s', (opacity, expected) => {
    expect(withOpacity(0xff00b0f0, opacity)).toBe(expected);
  });

  it('composites a translucent tint over an opaque background', () => {
    // Alpha 0x24 is 36 of 255, about 0.141, so green is 176 × 0.141 + 11 × 0.859, about 34 or
    // 0x22.
    expect(composite(0x2400b0f0, 0xff050b1a)).toBe(0xff042238);
    expect(composite(0x00ff0000, 0xff123456)).toBe(0xff123456);
  });

  it.each([
    [0xffffffff, 1],
    [0xff000000, 0],
    [0xffff0000, 0.2126],
  ])('relative luminance of %s is %s', (c, expected) => {
    expect(relativeLuminance(c)).toBeCloseTo(expected, 6);
  });
});

describe('Palette.withAccent', () => {
  // The roles an accent must leave alone. The const assertion keeps them as literal keys, which
  // lets tinted[role] type-check.
  const kept = ['bg', 'bg2', 'bg3', 'glass', 'glass2', 'line', 'text', 'muted', 'muted2', 'dangerText'] as const;

  it.each([
    ['dark', Palette.dark, true],
    ['light', Palette.light, false],
  ] as const)('keeps the background, line and text roles of the %s palette', (_name, base, dark) => {
    const tinted = base.withAccent(0xffff6600, dark);
    for (const role of kept) expect(tinted[role]).toBe(base[role]);
  });

  it('derives the dark roles from the accent', () => {
    const p = Palette.dark.withAccent(0xff00b0f0, true);
    // sky is the accent 15% towards white, sky2 45%, and the gradient starts 25% towards black.
    // line2 and mine keep the accent's channels and lower only the alpha, to 0.45 and 0.18.
    expect(p).toMatchObject({
      cyan: 0xff00b0f0,
      sky: 0xff26bcf2,
      sky2: 0xff73d4f7,
      line2: 0x7300b0f0,
      mine: 0x2e00b0f0,
      gradient: [0xff0084b4, 0xff00b0f0],
    });
  });

  it('derives the light roles from the accent', () => {
    const p = Palette.light.withAccent(0xff0ea5e9, false);
    // Lines and bubbles are opaque mixes with white here, not translucent: line2 is 50% towards
    // white and mine 86%. The gradient runs from 30% white through 10% to the accent itself.
    expect(p).toMatchObject({
      cyan: 0xff0ea5e9,
      sky: 0xff2bb0ec,
      line2: 0xff87d2f4,
      mine: 0xffddf2fc,
      gradient: [0xff56c0f0, 0xff26aeeb, 0xff0ea5e9],
    });
  });

  // Whichever of the two inks has the higher contrast on the accent: a mid sky blue takes the dark one.
  it.each([
    ['light yellow', 0xfffef08a, 0xff0f172a],
    ['dark blue', 0xff1e3a8a, 0xffffffff],
    ['sky blue', 0xff0ea5e9, 0xff0f172a],
    ['grey where the dark ink begins to read better', 0xff7c7c7c, 0xff0f172a],
    ['grey just darker', 0xff7b7b7b, 0xffffffff],
  ])('a %s accent is drawn on with %s', (_name, accent, onCyan) => {
    // The two greys sit on either side of the switch: 0x7c has about 4.28:1 with the dark ink
    // against 4.17:1 with white, 0x7b about 4.22:1 against 4.23:1.
    expect(Palette.dark.withAccent(accent, true).onCyan).toBe(onCyan);
    expect(Palette.light.withAccent(accent, false).onCyan).toBe(onCyan);
    // Checks the table itself: the expected ink must contrast at least as well as the other one.
    expect(contrastRatio(onCyan, accent)).toBeGreaterThanOrEqual(
      contrastRatio(onCyan === 0xffffffff ? 0xff0f172a : 0xffffffff, accent),
    );
  });

  // The pale yellow is a hard case on light grounds, the near-black on dark ones.
  const accents = [0xff0ea5e9, 0xffff6600, 0xfffef08a, 0xff1e3a8a, 0xff00b0f0, 0xff0f9d58, 0xff111111];
  it.each([
    ['dark', Palette.dark, true],
    ['light', Palette.light, false],
  ] as const)('gives the accent text of the %s palette AA contrast on its backgrounds and own bubbles', (_name, base, dark) => {
    for (const accent of accents) {
      const p = base.withAccent(accent, dark);
      for (const ground of [p.bg, p.bg2, p.bg3, composite(p.mine, p.bg)])
        expect(contrastRatio(p.sky2, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps an accent text colour that already reads, and darkens one that does not on white', () => {
    expect(Palette.light.withAccent(0xff1e3a8a, false).sky2).toBe(0xff1e3a8a);
    expect(Palette.dark.withAccent(0xff00b0f0, true).sky2).toBe(0xff73d4f7);
    // The result is the accent 32% towards black: blue is 233 × 0.68 = 158.44, so 0x9e.
    expect(Palette.light.withAccent(0xff0ea5e9, false).sky2).toBe(0xff0a709e);
  });
});

describe('the text roles of the built-in palettes', () => {
  it.each([
    ['dark', Palette.dark],
    ['light', Palette.light],
  ] as const)('the %s palette draws secondary and tertiary text at AA contrast on its backgrounds and fills', (_name, p) => {
    for (const role of ['text', 'muted', 'muted2', 'dangerText'] as const)
      for (const ground of [p.bg, p.bg2, p.bg3, composite(p.glass, p.bg2)])
        expect(contrastRatio(p[role], ground)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('TavrinTheme', () => {
  it('starts with the light palette', () => {
    expect(TavrinTheme.light.palette).toBe(Palette.light);
    expect(TavrinTheme.light.isDark).toBe(false);
  });

  it('uses the built-in palette without an accent and a tinted one with it', () => {
    const dark = TavrinTheme.of('dark', undefined);
    // toBe asks for the palette object itself, so nothing may be derived without an accent. The
    // gradient below shows the difference: tinting with the same 0xff00b0f0 would start it at
    // #0084b4.
    expect(dark.palette).toBe(Palette.dark);
    expect(dark.bg).toBe('#050b1a');
    expect(dark.cyan).toBe('#00b0f0');
    expect(dark.gradient).toEqual(['#0b5fd0', '#00b0f0']);

    const tinted = TavrinTheme.of('light', 0xffff6600);
    expect(tinted.isDark).toBe(false);
    expect(tinted.cyan).toBe('#ff6600');
    expect(tinted.sky2).toBe('#b84900');
    expect(tinted.bg).toBe('#ffffff');
  });

  it.each([
    ['dark', { statusBarColor: '#00000000', navigationBarColor: '#050b1a', lightIcons: true }],
    ['light', { statusBarColor: '#00000000', navigationBarColor: '#ffffff', lightIcons: false }],
  ] as const)('styles the system bars for the %s palette', (brightness, style) => {
    expect(TavrinTheme.of(brightness, undefined).overlay).toEqual(style);
  });

  it.each([
    ['dark', '#042238', '#050b1a'],
    ['light', '#eef9fd', '#ffffff'],
  ] as const)('washes the %s ground from the tinted background to bg', (brightness, from, to) => {
    const ground = TavrinTheme.of(brightness, undefined).ground;
    expect(ground.center).toEqual({ x: -0.6, y: -1.0 });
    expect(ground.stops).toEqual([
      { offset: 0, color: from },
      { offset: 1, color: to },
    ]);
    // On a tall box the width sets the radius: 1.4 × 400 = 560.
    expect(ground.css(400, 800)).toBe(`radial-gradient(circle 560px at 20% 0%, ${from} 0%, ${to} 100%)`);
  });

  it('styles sheet headings in sky2', () => {
    expect(TavrinTheme.of('dark', undefined).sheetHeading).toEqual({
      ...font(700),
      fontSize: 10.5,
      letterSpacing: 2,
      color: '#7dd3fc',
    });
  });

  it('builds the toolkit themes from its palette', () => {
    const first = TavrinTheme.of('dark', 0xff22c55e);
    const { colors, fonts, dark } = first.paperTheme;
    expect(dark).toBe(true);
    // The green accent reaches primary, while error and inversePrimary keep their fixed colours.
    expect(colors).toMatchObject({
      primary: '#22c55e',
      onPrimary: first.onCyan,
      secondary: first.sky,
      onSecondary: first.onCyan,
      surface: '#081226',
      onSurface: '#e8eefb',
      background: '#050b1a',
      error: '#dc2626',
      inverseSurface: '#0b1730',
      inversePrimary: '#7dd3fc',
    });
    expect(Object.values(fonts).every((f) => f.fontFamily.startsWith('Montserrat_'))).toBe(true);
    expect(fonts.titleLarge).toMatchObject({ fontFamily: 'Montserrat_800ExtraBold', letterSpacing: -0.5 });
    expect(first.navigationTheme.colors).toMatchObject({ background: '#050b1a', border: '#94a3b829' });

    const second = TavrinTheme.of('light', undefined);
    expect(second.paperTheme.colors.inverseSurface).toBe('#0f172a');
    expect(second.navigationTheme.colors.border).toBe('#f1f5f9');
    expect(second.components.filledButton.style.elevation).toBe(3);
  });

  it.each([
    [400, 'Montserrat_400Regular'],
    [600, 'Montserrat_600SemiBold'],
    [800, 'Montserrat_800ExtraBold'],
  ] as const)('maps weight %s to %s', (weight, family) => {
    expect(font(weight).fontFamily).toBe(family);
  });
});
