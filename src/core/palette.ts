/*
 * Holds two fixed sets of colours, one dark and one light, and derives branded sets from them.
 * Colours are 32-bit numbers with alpha in the top byte, then red, green and blue. Tinting builds
 * a new palette, so the shared `dark` and `light` keep their values. The caller must pass the
 * `dark` flag that matches the palette it tints, since nothing here ties the two together.
 */
import { BLACK, WHITE, composite, inkOn, mix, readableOn, withOpacity } from './colour';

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

  /**
   * Glass, lines and `mine` are translucent here and take on what lies beneath. `mine` has alpha
   * 0x2e, 46 of 255 or about 0.18, the opacity `withAccent` gives it for a brand accent.
   */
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

  /**
   * Every colour is opaque here. The gradient has three stops where the dark one has two, so code
   * that draws it cannot assume a fixed count.
   */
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
    // In the dark case `mine` is translucent, so it is laid over `bg` first to give the colour the
    // text is really seen against.
    const grounds = [this.bg, this.bg2, this.bg3, mine].map((ground) => composite(ground, this.bg));
    // The spread must come first: it copies every role, and the entries after it replace those
    // that depend on the accent.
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
