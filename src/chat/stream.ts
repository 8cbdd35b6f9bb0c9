import { Emitter, type Observable } from '../core/observable';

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

/**
 * The version of client state that changes in place (the rooms, the own profile). `value` moves at once
 * with every change; listeners hear of it the way a stream's do, after the changing step.
 */
export class ClientVersion implements Observable<number> {
  private readonly stream = new ClientStream<number>();
  private version = 0;
  private closed = false;

  get value(): number {
    return this.version;
  }

  subscribe(listener: (version: number) => void): () => void {
    return this.stream.subscribe(listener);
  }

  _emit(): void {
    if (this.closed) return;
    this.version += 1;
    this.stream._emit(this.version);
  }

  _close(): void {
    this.closed = true;
    this.stream._close();
  }
}
