/** Short touch feedback; silently nothing where the device has none. */
export interface Haptics {
  /** The light tick of a selection change. */
  selection(): void;
}
