/** A value that can be read now and watched for changes; `subscribe` returns its own unsubscribe. */
export interface Observable<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): () => void;
}

/** A writable observable; listeners present at the time of a change run synchronously, in order. */
export class Value<T> implements Observable<T> {
  private listeners: ((value: T) => void)[] = [];

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of this.listeners.slice()) listener(next);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}

/** An event stream without a current value. */
export class Emitter<T> {
  private listeners: ((event: T) => void)[] = [];

  emit(event: T): void {
    for (const listener of this.listeners.slice()) listener(event);
  }

  subscribe(listener: (event: T) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  get size(): number {
    return this.listeners.length;
  }
}

/**
 * What `compute` makes of a model that changes in place and counts its changes in `version`. It is
 * computed again only once the version has moved, so readers get the same value until the model changes.
 */
export function derived<T>(version: Observable<number>, compute: () => T): Observable<T> {
  let cached: { version: number; value: T } | undefined;
  const read = (): T => {
    const current = version.value;
    if (cached === undefined || cached.version !== current) cached = { version: current, value: compute() };
    return cached.value;
  };
  return {
    get value() {
      return read();
    },
    subscribe: (listener) => version.subscribe(() => listener(read())),
  };
}
