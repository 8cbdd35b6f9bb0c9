/*
 * Turns a palette of ARGB numbers into the strings, fonts and style objects that views and the two
 * UI toolkits take. TavrinTheme.of picks the dark or light palette and tints it if there is an
 * accent; the constructor then converts each role with cssColor, makes the ground and calls
 * buildTheme for the toolkit themes and component styles. All of this happens once, in the
 * constructor, and only the ground's css text is worked out later, when the box size is known. The
 * fields are readonly, so a change of look means a new instance, and whatever is cached per theme
 * depends on that.
 */
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';
import type { TextStyle, ViewStyle } from 'react-native';

import type { Brightness, SystemBarsStyle } from '../platform';
import { WHITE, composite, cssColor, withOpacity } from './colour';
import { Palette } from './palette';
import { font, type FontWeight } from './typeface';

/**
 * These three aliases are taken from the toolkit's own theme type, so the compiler reports a
 * colour role or text style missing from the tables below.
 */
type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyMedium'];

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

/**
 * Flattens the translucent tint over bg, so with an opaque bg both stops are opaque and nothing
 * behind the wash shows through. For the dark palette 0x2400b0f0 over 0xff050b1a gives #042238 at
 * the centre, fading to #050b1a.
 */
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
    // Uses the enclosing variables and not `this`, so it also works when taken off the object.
    // Only the radius depends on the box size; the position is given in percent.
    css(width, height) {
      const r = Math.round(radius * Math.min(width, height));
      // Maps the range -1 to 1 onto 0 to 100%: x = -0.6 gives 0.4 / 2 = 20% from the left, and y =
      // -1 gives 0%, the top edge.
      const left = ((center.x + 1) / 2) * 100;
      const top = ((center.y + 1) / 2) * 100;
      const colours = stops.map((s) => `${s.color} ${s.offset * 100}%`).join(', ');
      return `radial-gradient(circle ${r}px at ${left}% ${top}%, ${colours})`;
    },
  };
}

/** Per-component settings the toolkit theme cannot carry; views spread them into the components. */
export interface ComponentStyles {
  /**
   * The header fields carry the names of React Navigation's header options, so they can be spread
   * into a screen's options. Literal types such as false and 'left' keep the values narrow enough
   * for those options; plain boolean or string would not fit.
   */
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
  /**
   * The outline has two colours: the quiet one at rest and the active one while the field has
   * focus.
   */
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
  /**
   * trackColor has the shape React Native's Switch expects. Its thumbColor prop takes a single
   * colour, so a view has to choose on or off from the switch's value.
   */
  switch: { trackColor: { false: string; true: string }; thumbColor: { on: string; off: string } };
  /** Text styles with their colours (the toolkit's type scale has none). */
  text: { titleLarge: TextStyle; titleMedium: TextStyle; bodyMedium: TextStyle; labelSmall: TextStyle };
}

/**
 * The result of one buildTheme call, so the three parts agree on palette and brightness.
 */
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

/**
 * A corner radius larger than half the height of a button or field, which makes its ends full half
 * circles whatever the height.
 */
const PILL = 999;

/**
 * The weight only selects the font family; fontWeight itself stays normal. type(800, 22, 28, -0.5)
 * therefore gives Montserrat_800ExtraBold at 22 on a line of 28.
 */
function type(weight: FontWeight, fontSize: number, lineHeight: number, letterSpacing: number): MD3Type {
  return { ...font(weight), fontSize, lineHeight, letterSpacing };
}

// The toolkit's MD3 type scale, set in Montserrat, with the app's title, body and label styles.
function typescale(): MD3Typescale {
  // Each entry names a Montserrat family, so no style falls back to the toolkit's own font. The
  // line height of bodyMedium is a ratio of its size, 14 × 1.45 = 20.3. The default entry sets no
  // size or line height.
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

/**
 * Depends on its two arguments alone. The flag settles what the palette does not: the baseline
 * scheme, the message bar colour, the hairline borders of the bars and the button shadow.
 */
function buildTheme(p: Palette, dark: boolean): ToolkitThemes {
  // Conversion comes last: withOpacity works on ARGB numbers, so calls nest as c(withOpacity(...))
  // and not the other way round.
  const c = cssColor;
  // Shared by the toolkit's fonts and the coloured text styles at the end, so a size changed in
  // the scale reaches both.
  const scale = typescale();
  // Message bars are dark in both looks, because their white text and light blue action colour are
  // fixed. The light palette has a separate dark slate for this; using its bg3 would put white
  // text on a light bar.
  const snackbarBg = dark ? p.bg3 : 0xff0f172a;
  const surface = c(p.bg2);
  // The baseline is spread first so that the palette's roles override it; placed last, it would
  // undo them. primary, for example, starts as the baseline violet and ends as cyan. Roles not
  // listed after the spread, such as outline and the container colours, keep their baseline
  // values. The baseline has no elevation, so that must be given here.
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
  // Card and border repeat the top bar's values below, so headers drawn by the navigator match the
  // bars views draw themselves; change them together. An opacity of 0.95 gives alpha 242, so the
  // dark card is #050b1af2.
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
  // Built from the same converted roles as the toolkit themes. Text on a cyan fill uses onCyan,
  // while cyan-like text on a plain surface uses sky2, the role tuned for contrast. Only the light
  // look raises filled buttons, by 3, with a half-transparent accent shadow; the other surfaces
  // set elevation 0 or none.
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
  /**
   * The numeric source. Colour arithmetic such as withOpacity or composite needs these numbers, as
   * the string fields cannot be fed back into it.
   */
  readonly palette: Palette;
  readonly isDark: boolean;
  /**
   * This and the following roles are CSS texts: #rrggbb when opaque, #rrggbbaa when the palette
   * colour has alpha.
   */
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
  /**
   * The accent as a text colour, used for text buttons, sheet headings and small labels.
   */
  readonly sky2: string;
  /**
   * The ink for anything drawn on a cyan fill, such as button labels and the thumb of a switch
   * that is on.
   */
  readonly onCyan: string;
  readonly mine: string;
  /**
   * The navigation badge colour too; the toolkit's error role is a fixed red instead.
   */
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

  /**
   * The flag is not checked against the palette, so the caller must pass a matching pair, as `of`
   * does. Order matters inside: overlay reads this.bg and sheetHeading reads this.sky2, so both
   * roles must be set before them.
   */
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
    // map also passes the index and the array, so a second parameter added to cssColor would
    // receive the index here.
    this.gradient = palette.gradient.map(cssColor);
    this.overlay = { statusBarColor: cssColor(0x00000000), navigationBarColor: this.bg, lightIcons: dark };
    // The tint is a fixed blue, about 14% on dark (0x24 of 255) and 7% on light (0x12), so a brand
    // accent does not change the wash.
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
    // Only undefined means no accent; 0 would count as a colour. Each call makes a new instance
    // even for equal arguments, so callers should hold on to the result: styles cached per theme
    // are found by identity.
    return new TavrinTheme(accent === undefined ? base : base.withAccent(accent, dark), dark);
  }

  /** The untinted light theme: the one in force until the look first applies. */
  static readonly light = new TavrinTheme(Palette.light, false);
}
