import type { SecureRandom } from '../types';

/** Deterministic bytes (a small xorshift), so tests that draw random names are repeatable. */
export class MemoryRandom implements SecureRandom {
  private state: number;

  constructor(seed = 0x2545f491) {
    this.state = seed >>> 0 || 1;
  }

  seed(seed: number): void {
    this.state = seed >>> 0 || 1;
  }

  bytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      this.state ^= this.state << 13;
      this.state ^= this.state >>> 17;
      this.state ^= this.state << 5;
      this.state >>>= 0;
      bytes[i] = this.state & 0xff;
    }
    return bytes;
  }
}
