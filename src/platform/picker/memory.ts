import type { FilePicker, PickedFile, PickKind } from './types';

export interface MemoryFile {
  name: string;
  bytes: Uint8Array;
  /** The pixel size an image decodes to; absent for anything else. */
  image?: { w: number; h: number };
  /** Reports a size without holding that many bytes (large files in tests). */
  size?: number;
}

/**
 * Hands out the files queued with `willPick`; `asked` records each kind requested for several files,
 * `askedOne` each kind requested for one.
 */
export class MemoryFilePicker implements FilePicker {
  readonly asked: PickKind[] = [];
  readonly askedOne: PickKind[] = [];
  private next: MemoryFile[] = [];

  willPick(files: MemoryFile[]): void {
    this.next = files;
  }

  async pick(kind: PickKind): Promise<PickedFile[]> {
    this.asked.push(kind);
    return this.take();
  }

  async pickOne(kind: PickKind): Promise<PickedFile | undefined> {
    this.askedOne.push(kind);
    return this.take()[0];
  }

  private take(): PickedFile[] {
    const files = this.next;
    this.next = [];
    return files.map((f) => ({
      name: f.name,
      size: f.size ?? f.bytes.length,
      read: async () => f.bytes,
      imageSize: async () => f.image,
    }));
  }
}
