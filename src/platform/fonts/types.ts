/** Font files by the family name they are loaded under (bundled assets). */
export type FontFiles = Record<string, number | string>;

export interface FontLoader {
  /** True once every family can be drawn with; false when loading failed (the system font is used). */
  load(fonts: FontFiles): Promise<boolean>;
}
