/** Font files by the family name they are loaded under (bundled assets). */
export type FontFiles = Record<string, number | string>;

export interface FontLoader {
  /**
   * Resolves once the first frame may be drawn with the families: true when they are drawn with (or, in a
   * browser, will be swapped in as their files arrive), false when loading failed (the system font is used).
   */
  load(fonts: FontFiles): Promise<boolean>;
}
