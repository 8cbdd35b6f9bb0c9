import type { BackButton } from './types';

/** `press` plays a back action; it answers whether a handler took it. */
export class MemoryBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];

  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  get listening(): number {
    return this.handlers.length;
  }

  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }
}
