// Files for the chat browser tests, written to a temporary folder.
import { mkdtempSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Builds small but real PNG and PDF bytes in memory and writes them, or files of a chosen size, to
 * a folder of their own. png joins its parts through chunk, which closes each one with a checksum
 * from crc32, and that reads the table computed here once at load. TempFiles creates its folder on
 * construction and never deletes it: whoever holds the instance removes dir.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // Bitwise results are signed in JavaScript; >>> 0 makes the value unsigned, as writeUInt32BE
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data, but not the length in front of them.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A solid-colour RGB PNG of the given size. */
export function png(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per sample and colour type 2 (RGB). The last three header bytes stay 0: standard
  // compression and filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  // Each row is a filter byte (0, none) and three bytes per pixel: 64 pixels make 193 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x3c)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A minimal one-page PDF. */
export function pdf(text: string): Buffer {
  // The text goes into a PDF comment, so it changes the bytes without being drawn.
  return Buffer.from(
    `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n` +
      `3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\n% ${text}\ntrailer<</Root 1 0 R>>\n%%EOF\n`,
  );
}

export class TempFiles {
  readonly dir = mkdtempSync(join(tmpdir(), 'brivana-chat-'));

  write(name: string, bytes: Buffer | string): string {
    const path = join(this.dir, name);
    writeFileSync(path, bytes);
    return path;
  }

  /** A file of `size` bytes that takes no disk space (a sparse file). */
  sized(name: string, size: number): string {
    const path = this.write(name, '');
    truncateSync(path, size);
    return path;
  }
}
