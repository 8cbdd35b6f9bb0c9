import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';
import type { TextStyle, ViewStyle } from 'react-native';

import type { Brightness, SystemBarsStyle } from '../platform';

type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyMedium'];

// Colours are ARGB numbers (0xAARRGGBB) everywhere in this module; `cssColor` is the only way out to
// React Native and CSS texts, which read eight hex digits as #RRGGBBAA.

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** The dark ink drawn on light accents. */
const INK = 0xff0f172a;

function channels(c: number): [number, number, number, number] {
  return [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

function pack(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** The React Native / CSS text of an ARGB colour: #rrggbb when opaque, else #rrggbbaa. */
export function cssColor(argb: number): string {
  const [a, r, g, b] = channels(argb);
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 0xff ? rgb : rgb + hex2(a);
}

/** Linear interpolation x + (y - x) * t of each of the four channels. */
export function mix(x: number, y: number, t: number): number {
  const cx = channels(x);
  const cy = channels(y);
  const at = (i: 0 | 1 | 2 | 3) => Math.round(cx[i] + (cy[i] - cx[i]) * t);
  return pack(at(0), at(1), at(2), at(3));
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(c: number, opacity: number): number {
  return ((c & 0x00ffffff) | (Math.round(opacity * 255) << 24)) >>> 0;
}

/** `over` composited onto an opaque `under` (source-over); the result is opaque. */
export function composite(over: number, under: number): number {
  const [a, r, g, b] = channels(over);
  const [, ur, ug, ub] = channels(under);
  const t = a / 255;
  const blend = (top: number, bottom: number) => Math.round(top * t + bottom * (1 - t));
  return pack(0xff, blend(r, ur), blend(g, ug), blend(b, ub));
}

/** WCAG 2.0 relative luminance of the colour's red, green and blue. */
export function relativeLuminance(c: number): number {
  const [, r, g, b] = channels(c);
  const linear = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2.0 contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(x: number, y: number): number {
  const [high, low] = [relativeLuminance(x), relativeLuminance(y)].sort((a, b) => b - a) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/** The dark ink or white, whichever reads better on `fill`. */
export function inkOn(fill: number): number {
  return contrastRatio(INK, fill) >= contrastRatio(WHITE, fill) ? INK : WHITE;
}

/** Normal-size text at WCAG AA. */
const READABLE = 4.5;

/**
 * `colour` moved towards black (on light grounds) or white (on dark ones) in small steps until it reads at
 * WCAG AA on every one of `grounds`; an accent that already reads comes back unchanged.
 */
export function readableOn(colour: number, grounds: readonly number[], dark: boolean): number {
  const towards = dark ? WHITE : BLACK;
  for (let t = 0; t < 1; t += 0.04) {
    const candidate = mix(colour, towards, t);
    if (grounds.every((ground) => contrastRatio(candidate, ground) >= READABLE)) return candidate;
  }
  return towards;
}

export interface PaletteRoles {
  bg: number;
  bg2: number;
  bg3: number;
  glass: number;
  glass2: number;
  line: number;
  line2: number;
  text: number;
  muted: number;
  muted2: number;
  cyan: number;
  sky: number;
  sky2: number;
  onCyan: number;
  mine: number;
  dangerText: number;
  /** Left to right. */
  gradient: readonly number[];
}

/** One fixed set of colour roles. */
export class Palette implements PaletteRoles {
  readonly bg: number;
  readonly bg2: number;
  readonly bg3: number;
  readonly glass: number;
  readonly glass2: number;
  readonly line: number;
  readonly line2: number;
  readonly text: number;
  readonly muted: number;
  readonly muted2: number;
  readonly cyan: number;
  readonly sky: number;
  readonly sky2: number;
  readonly onCyan: number;
  readonly mine: number;
  readonly dangerText: number;
  readonly gradient: readonly number[];

  constructor(roles: PaletteRoles) {
    this.bg = roles.bg;
    this.bg2 = roles.bg2;
    this.bg3 = roles.bg3;
    this.glass = roles.glass;
    this.glass2 = roles.glass2;
    this.line = roles.line;
    this.line2 = roles.line2;
    this.text = roles.text;
    this.muted = roles.muted;
    this.muted2 = roles.muted2;
    this.cyan = roles.cyan;
    this.sky = roles.sky;
    this.sky2 = roles.sky2;
    this.onCyan = roles.onCyan;
    this.mine = roles.mine;
    this.dangerText = roles.dangerText;
    this.gradient = roles.gradient;
  }

  static readonly dark = new Palette({
    bg: 0xff050b1a,
    bg2: 0xff081226,
    bg3: 0xff0b1730,
    glass: 0x0bffffff,
    glass2: 0x14ffffff,
    line: 0x2994a3b8,
    line2: 0x7300b0f0,
    text: 0xffe8eefb,
    muted: 0xff9fb0c7,
    muted2: 0xff7788a1,
    cyan: 0xff00b0f0,
    sky: 0xff38bdf8,
    sky2: 0xff7dd3fc,
    onCyan: 0xff04121d,
    mine: 0x2e00b0f0,
    dangerText: 0xfffca5a5,
    gradient: [0xff0b5fd0, 0xff00b0f0],
  });

  static readonly light = new Palette({
    bg: 0xffffffff,
    bg2: 0xfff8fafc,
    bg3: 0xfff1f5f9,
    glass: 0xfff3f4f6,
    glass2: 0xffe5e7eb,
    line: 0xffe5e7eb,
    line2: 0xff7dd3fc,
    text: 0xff0f172a,
    muted: 0xff4b5563,
    muted2: 0xff616c7b,
    cyan: 0xff0284c7,
    sky: 0xff0ea5e9,
    sky2: 0xff0284c7,
    onCyan: 0xffffffff,
    mine: 0xffe0f2fe,
    dangerText: 0xffb91c1c,
    gradient: [0xff38bdf8, 0xff0ea5e9, 0xff0284c7],
  });

  /**
   * This palette tinted with the brand accent `a`; backgrounds, lines and texts stay. Text drawn on the
   * accent takes the ink that reads better on it, and the accent's text colour is moved until it reads on
   * the backgrounds and the own chat bubbles it is drawn on.
   */
  withAccent(a: number, dark: boolean): Palette {
    const mine = dark ? withOpacity(a, 0.18) : mix(a, WHITE, 0.86);
    const grounds = [this.bg, this.bg2, this.bg3, mine].map((ground) => composite(ground, this.bg));
    return new Palette({
      ...this,
      cyan: a,
      sky: mix(a, WHITE, dark ? 0.15 : 0.12),
      sky2: readableOn(dark ? mix(a, WHITE, 0.45) : a, grounds, dark),
      line2: dark ? withOpacity(a, 0.45) : mix(a, WHITE, 0.5),
      onCyan: inkOn(a),
      mine,
      gradient: dark ? [mix(a, BLACK, 0.25), a] : [mix(a, WHITE, 0.3), mix(a, WHITE, 0.1), a],
    });
  }
}

export type FontWeight = 400 | 500 | 600 | 700 | 800;

const families: Record<FontWeight, string> = {
  400: 'Montserrat_400Regular',
  500: 'Montserrat_500Medium',
  600: 'Montserrat_600SemiBold',
  700: 'Montserrat_700Bold',
  800: 'Montserrat_800ExtraBold',
};

/** The loaded family names of the app's font, by weight. */
export const fontFamilies: readonly string[] = Object.values(families);

/**
 * The "Montserrat" face of one weight. Each weight is its own loaded family, so the weight itself stays
 * normal; a bold weight on top would make the platform embolden an already bold face.
 */
export function font(weight: FontWeight): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: families[weight], fontWeight: 'normal' };
}

/** The radial background wash of full screens, in box coordinates (-1 left/top, +1 right/bottom). */
export interface Ground {
  center: { x: number; y: number };
  /** Relative to the shorter side of the box. */
  radius: number;
  /** Colour stops from the centre (offset 0) outwards (offset 1). */
  stops: readonly { offset: number; color: string }[];
  /** The CSS `radial-gradient(...)` text for a box of this size (web, and native background images). */
  css(width: number, height: number): string;
}

function ground(tint: number, bg: number): Ground {
  const center = { x: -0.6, y: -1.0 };
  const radius = 1.4;
  const stops = [
    { offset: 0, color: cssColor(composite(tint, bg)) },
    { offset: 1, color: cssColor(bg) },
  ];
  return {
    center,
    radius,
    stops,
    css(width, height) {
      const r = Math.round(radius * Math.min(width, height));
      const left = ((center.x + 1) / 2) * 100;
      const top = ((center.y + 1) / 2) * 100;
      const colours = stops.map((s) => `${s.color} ${s.offset * 100}%`).join(', ');
      return `radial-gradient(circle ${r}px at ${left}% ${top}%, ${colours})`;
    },
  };
}

/** Per-component settings the toolkit theme cannot carry; views spread them into the components. */
export interface ComponentStyles {
  topBar: {
    headerStyle: { backgroundColor: string };
    headerTintColor: string;
    headerShadowVisible: false;
    headerTitleAlign: 'left';
    headerTitleStyle: TextStyle;
    /** The bar's bottom border, for views that draw their own top bar. */
    style: ViewStyle;
  };
  card: { mode: 'contained'; style: ViewStyle };
  sheet: ViewStyle;
  dialog: ViewStyle;
  snackbar: { style: ViewStyle; textStyle: TextStyle; actionTextColor: string };
  textField: {
    mode: 'outlined';
    outlineColor: string;
    activeOutlineColor: string;
    placeholderTextColor: string;
    outlineStyle: ViewStyle;
    style: TextStyle;
    contentStyle: TextStyle;
  };
  filledButton: {
    mode: 'contained';
    buttonColor: string;
    textColor: string;
    style: ViewStyle;
    labelStyle: TextStyle;
  };
  outlinedButton: { mode: 'outlined'; textColor: string; style: ViewStyle; labelStyle: TextStyle };
  textButton: { mode: 'text'; textColor: string; style: ViewStyle; labelStyle: TextStyle };
  switch: { trackColor: { false: string; true: string }; thumbColor: { on: string; off: string } };
  /** Text styles with their colours (the toolkit's type scale has none). */
  text: { titleLarge: TextStyle; titleMedium: TextStyle; bodyMedium: TextStyle; labelSmall: TextStyle };
}

interface ToolkitThemes {
  paperTheme: MD3Theme;
  navigationTheme: NavigationTheme;
  components: ComponentStyles;
}

// The toolkit's standard MD3 baseline schemes; the palette's roles replace the ones the app styles.
const baseline: Record<Brightness, Omit<MD3Colors, 'elevation'>> = {
  light: {
    primary: 'rgba(103, 80, 164, 1)',
    primaryContainer: 'rgba(234, 221, 255, 1)',
    secondary: 'rgba(98, 91, 113, 1)',
    secondaryContainer: 'rgba(232, 222, 248, 1)',
    tertiary: 'rgba(125, 82, 96, 1)',
    tertiaryContainer: 'rgba(255, 216, 228, 1)',
    surface: 'rgba(255, 251, 254, 1)',
    surfaceVariant: 'rgba(231, 224, 236, 1)',
    surfaceDisabled: 'rgba(28, 27, 31, 0.12)',
    background: 'rgba(255, 251, 254, 1)',
    error: 'rgba(179, 38, 30, 1)',
    errorContainer: 'rgba(249, 222, 220, 1)',
    onPrimary: 'rgba(255, 255, 255, 1)',
    onPrimaryContainer: 'rgba(33, 0, 93, 1)',
    onSecondary: 'rgba(255, 255, 255, 1)',
    onSecondaryContainer: 'rgba(29, 25, 43, 1)',
    onTertiary: 'rgba(255, 255, 255, 1)',
    onTertiaryContainer: 'rgba(49, 17, 29, 1)',
    onSurface: 'rgba(28, 27, 31, 1)',
    onSurfaceVariant: 'rgba(73, 69, 79, 1)',
    onSurfaceDisabled: 'rgba(28, 27, 31, 0.38)',
    onError: 'rgba(255, 255, 255, 1)',
    onErrorContainer: 'rgba(65, 14, 11, 1)',
    onBackground: 'rgba(28, 27, 31, 1)',
    outline: 'rgba(121, 116, 126, 1)',
    outlineVariant: 'rgba(202, 196, 208, 1)',
    inverseSurface: 'rgba(49, 48, 51, 1)',
    inverseOnSurface: 'rgba(244, 239, 244, 1)',
    inversePrimary: 'rgba(208, 188, 255, 1)',
    shadow: 'rgba(0, 0, 0, 1)',
    scrim: 'rgba(0, 0, 0, 1)',
    backdrop: 'rgba(50, 47, 55, 0.4)',
  },
  dark: {
    primary: 'rgba(208, 188, 255, 1)',
    primaryContainer: 'rgba(79, 55, 139, 1)',
    secondary: 'rgba(204, 194, 220, 1)',
    secondaryContainer: 'rgba(74, 68, 88, 1)',
    tertiary: 'rgba(239, 184, 200, 1)',
    tertiaryContainer: 'rgba(99, 59, 72, 1)',
    surface: 'rgba(28, 27, 31, 1)',
    surfaceVariant: 'rgba(73, 69, 79, 1)',
    surfaceDisabled: 'rgba(230, 225, 229, 0.12)',
    background: 'rgba(28, 27, 31, 1)',
    error: 'rgba(242, 184, 181, 1)',
    errorContainer: 'rgba(140, 29, 24, 1)',
    onPrimary: 'rgba(56, 30, 114, 1)',
    onPrimaryContainer: 'rgba(234, 221, 255, 1)',
    onSecondary: 'rgba(51, 45, 65, 1)',
    onSecondaryContainer: 'rgba(232, 222, 248, 1)',
    onTertiary: 'rgba(73, 37, 50, 1)',
    onTertiaryContainer: 'rgba(255, 216, 228, 1)',
    onSurface: 'rgba(230, 225, 229, 1)',
    onSurfaceVariant: 'rgba(202, 196, 208, 1)',
    onSurfaceDisabled: 'rgba(230, 225, 229, 0.38)',
    onError: 'rgba(96, 20, 16, 1)',
    onErrorContainer: 'rgba(242, 184, 181, 1)',
    onBackground: 'rgba(230, 225, 229, 1)',
    outline: 'rgba(147, 143, 153, 1)',
    outlineVariant: 'rgba(73, 69, 79, 1)',
    inverseSurface: 'rgba(230, 225, 229, 1)',
    inverseOnSurface: 'rgba(49, 48, 51, 1)',
    inversePrimary: 'rgba(103, 80, 164, 1)',
    shadow: 'rgba(0, 0, 0, 1)',
    scrim: 'rgba(0, 0, 0, 1)',
    backdrop: 'rgba(50, 47, 55, 0.4)',
  },
};

const PILL = 999;

function type(weight: FontWeight, fontSize: number, lineHeight: number, letterSpacing: number): MD3Type {
  return { ...font(weight), fontSize, lineHeight, letterSpacing };
}

// The toolkit's MD3 type scale, set in Montserrat, with the app's title, body and label styles.
function typescale(): MD3Typescale {
  return {
    displayLarge: type(400, 57, 64, 0),
    displayMedium: type(400, 45, 52, 0),
    displaySmall: type(400, 36, 44, 0),
    headlineLarge: type(400, 32, 40, 0),
    headlineMedium: type(400, 28, 36, 0),
    headlineSmall: type(400, 24, 32, 0),
    titleLarge: type(800, 22, 28, -0.5),
    titleMedium: type(700, 16, 24, 0.15),
    titleSmall: type(500, 14, 20, 0.1),
    labelLarge: type(500, 14, 20, 0.1),
    labelMedium: type(500, 12, 16, 0.5),
    labelSmall: type(600, 11, 16, 1.6),
    bodyLarge: type(400, 16, 24, 0.15),
    bodyMedium: type(400, 14, 14 * 1.45, 0.25),
    bodySmall: type(400, 12, 16, 0.4),
    default: { ...font(400), letterSpacing: 0 },
  };
}

function buildTheme(p: Palette, dark: boolean): ToolkitThemes {
  const c = cssColor;
  const scale = typescale();
  const snackbarBg = dark ? p.bg3 : 0xff0f172a;
  const surface = c(p.bg2);
  const paperTheme: MD3Theme = {
    dark,
    roundness: 4,
    version: 3,
    isV3: true,
    animation: { scale: 1 },
    fonts: scale,
    colors: {
      ...baseline[dark ? 'dark' : 'light'],
      primary: c(p.cyan),
      onPrimary: c(p.onCyan),
      secondary: c(p.sky),
      onSecondary: c(p.onCyan),
      surface,
      onSurface: c(p.text),
      background: c(p.bg),
      onBackground: c(p.text),
      error: c(0xffdc2626),
      // Message bars read the inverse roles.
      inverseSurface: c(snackbarBg),
      inverseOnSurface: c(WHITE),
      inversePrimary: c(0xff7dd3fc),
      // Raised surfaces carry no tint: every level is the raised background.
      elevation: {
        level0: 'transparent',
        level1: surface,
        level2: surface,
        level3: surface,
        level4: surface,
        level5: surface,
      },
    },
  };
  const navigationTheme: NavigationTheme = {
    dark,
    colors: {
      primary: c(p.cyan),
      background: c(p.bg),
      card: c(withOpacity(p.bg, 0.95)),
      text: c(p.text),
      border: c(dark ? p.line : 0xfff1f5f9),
      notification: c(p.dangerText),
    },
    fonts: {
      regular: font(400),
      medium: font(500),
      bold: font(700),
      heavy: font(800),
    },
  };
  const components: ComponentStyles = {
    topBar: {
      headerStyle: { backgroundColor: c(withOpacity(p.bg, 0.95)) },
      headerTintColor: c(p.text),
      headerShadowVisible: false,
      headerTitleAlign: 'left',
      headerTitleStyle: { ...font(700), color: c(p.text) },
      style: {
        backgroundColor: c(withOpacity(p.bg, 0.95)),
        borderBottomWidth: 1,
        borderBottomColor: c(dark ? p.line : 0xfff1f5f9),
        elevation: 0,
      },
    },
    card: {
      mode: 'contained',
      style: { backgroundColor: surface, borderRadius: 16, borderWidth: 1, borderColor: c(p.line), elevation: 0 },
    },
    sheet: { backgroundColor: surface },
    dialog: { backgroundColor: surface, borderRadius: 20 },
    snackbar: {
      style: { backgroundColor: c(snackbarBg) },
      textStyle: { ...font(400), color: c(WHITE) },
      actionTextColor: c(0xff7dd3fc),
    },
    textField: {
      mode: 'outlined',
      outlineColor: c(p.line),
      activeOutlineColor: c(p.line2),
      placeholderTextColor: c(p.muted2),
      outlineStyle: { borderRadius: PILL, borderWidth: 1 },
      style: { backgroundColor: c(p.glass), ...font(400) },
      contentStyle: { paddingHorizontal: 16, paddingVertical: 12 },
    },
    filledButton: {
      mode: 'contained',
      buttonColor: c(p.cyan),
      textColor: c(p.onCyan),
      style: {
        borderRadius: PILL,
        elevation: dark ? 0 : 3,
        shadowColor: c(withOpacity(p.cyan, 0.5)),
      },
      labelStyle: { ...font(600), fontSize: 15, marginHorizontal: 22, marginVertical: 14 },
    },
    outlinedButton: {
      mode: 'outlined',
      textColor: c(p.text),
      style: { borderRadius: PILL, borderWidth: 1, borderColor: c(p.line) },
      labelStyle: font(600),
    },
    textButton: { mode: 'text', textColor: c(p.sky2), style: { borderRadius: PILL }, labelStyle: font(600) },
    switch: {
      trackColor: { false: c(p.glass2), true: c(p.cyan) },
      thumbColor: { on: c(p.onCyan), off: c(p.muted2) },
    },
    text: {
      titleLarge: { ...scale.titleLarge, color: c(p.text) },
      titleMedium: { ...scale.titleMedium, color: c(p.text) },
      bodyMedium: { ...scale.bodyMedium, color: c(p.text) },
      labelSmall: { ...scale.labelSmall, color: c(p.sky2) },
    },
  };
  return { paperTheme, navigationTheme, components };
}

/**
 * One palette and everything drawn from it: its roles as colour texts, the system bars, the ground, the
 * toolkit themes and the component styles. Views read the one in force through `useTheme()`.
 */
export class TavrinTheme {
  readonly palette: Palette;
  readonly isDark: boolean;
  readonly bg: string;
  readonly bg2: string;
  readonly bg3: string;
  readonly glass: string;
  readonly glass2: string;
  readonly line: string;
  readonly line2: string;
  readonly text: string;
  readonly muted: string;
  readonly muted2: string;
  readonly cyan: string;
  readonly sky: string;
  readonly sky2: string;
  readonly onCyan: string;
  readonly mine: string;
  readonly dangerText: string;
  /** Left to right. */
  readonly gradient: readonly string[];
  /** The system bars: transparent status bar, navigation bar in `bg`, light icons on the dark palette. */
  readonly overlay: SystemBarsStyle;
  readonly ground: Ground;
  /** Small headings in sheets and lists. */
  readonly sheetHeading: TextStyle;
  readonly paperTheme: MD3Theme;
  readonly navigationTheme: NavigationTheme;
  readonly components: ComponentStyles;

  constructor(palette: Palette, dark: boolean) {
    this.palette = palette;
    this.isDark = dark;
    this.bg = cssColor(palette.bg);
    this.bg2 = cssColor(palette.bg2);
    this.bg3 = cssColor(palette.bg3);
    this.glass = cssColor(palette.glass);
    this.glass2 = cssColor(palette.glass2);
    this.line = cssColor(palette.line);
    this.line2 = cssColor(palette.line2);
    this.text = cssColor(palette.text);
    this.muted = cssColor(palette.muted);
    this.muted2 = cssColor(palette.muted2);
    this.cyan = cssColor(palette.cyan);
    this.sky = cssColor(palette.sky);
    this.sky2 = cssColor(palette.sky2);
    this.onCyan = cssColor(palette.onCyan);
    this.mine = cssColor(palette.mine);
    this.dangerText = cssColor(palette.dangerText);
    this.gradient = palette.gradient.map(cssColor);
    this.overlay = { statusBarColor: cssColor(0x00000000), navigationBarColor: this.bg, lightIcons: dark };
    this.ground = ground(dark ? 0x2400b0f0 : 0x120ea5e9, palette.bg);
    this.sheetHeading = { ...font(700), fontSize: 10.5, letterSpacing: 2, color: this.sky2 };
    const { paperTheme, navigationTheme, components } = buildTheme(palette, dark);
    this.paperTheme = paperTheme;
    this.navigationTheme = navigationTheme;
    this.components = components;
  }

  /** The dark or light palette, tinted with the brand accent if there is one. */
  static of(brightness: Brightness, accent: number | undefined): TavrinTheme {
    const dark = brightness === 'dark';
    const base = dark ? Palette.dark : Palette.light;
    return new TavrinTheme(accent === undefined ? base : base.withAccent(accent, dark), dark);
  }

  /** The untinted light theme: the one in force until the look first applies. */
  static readonly light = new TavrinTheme(Palette.light, false);
}
