import type { ErrorHooks } from '../types';

type Handler = (error: unknown) => void;

/** Tests raise uncaught errors with `raise`; it reports whether an installed handler took the error. */
export class MemoryErrorHooks implements ErrorHooks {
  private handlers: Handler[] = [];

  get installed(): number {
    return this.handlers.length;
  }

  onUncaught(handler: Handler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  raise(error: unknown): boolean {
    const handler = this.handlers[this.handlers.length - 1];
    handler?.(error);
    return handler !== undefined;
  }
}
