/** Files the app writes for other applications to open. Operations may reject; callers catch. */
export interface Files {
  /**
   * Writes `bytes` under `name` in the temporary folder, replacing an earlier file of that name, and yields
   * the file's address. `name` is a plain file name; the caller keeps it to safe characters.
   */
  writeTemp(name: string, bytes: Uint8Array): Promise<string>;
  /** Opens a file written by `writeTemp` with the system's handler for `mimeType`; false when none took it. */
  open(uri: string, mimeType: string): Promise<boolean>;
}
