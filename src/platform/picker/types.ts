/** One file the user picked. Reading may fail (the file went away); that gives undefined. */
export interface PickedFile {
  readonly name: string;
  /** The file's address on the device, where the picker gives one. */
  readonly uri?: string;
  /** Bytes, when the picker reports it without reading the file. */
  readonly size: number | undefined;
  read(): Promise<Uint8Array | undefined>;
  /** Decodes the picked image's pixel size; undefined when it is not a decodable image. */
  imageSize(): Promise<{ w: number; h: number } | undefined>;
}

export type PickKind = 'image' | 'any';

/** The system's file picker. Operations may reject; callers catch. */
export interface FilePicker {
  /** Several files at once; an empty list when the user backed out. */
  pick(kind: PickKind): Promise<PickedFile[]>;
  /** Exactly one file; undefined when the user backed out. */
  pickOne(kind: PickKind): Promise<PickedFile | undefined>;
}
