import { Emitter } from '../app/observable';

/**
 * A broadcast stream of the client. An event reaches the listeners subscribed when it was emitted, after
 * the emitting step has finished, in the order emitted. Nothing is delivered once the stream is closed,
 * nor to a listener that unsubscribed before delivery.
 */
export class ClientStream<T = void> {
  private readonly source = new Emitter<T>();
  private closed = false;

  subscribe(listener: (event: T) => void): () => void {
    if (this.closed) return () => undefined;
    let active = true;
    const off = this.source.subscribe((event) => {
      queueMicrotask(() => {
        if (active && !this.closed) listener(event);
      });
    });
    return () => {
      active = false;
      off();
    };
  }

  _emit(event: T): void {
    if (!this.closed) this.source.emit(event);
  }

  _close(): void {
    this.closed = true;
  }
}
