import { Value, type Observable } from '../core/observable';

/** Where code loaded in the background is: on its way, there, or not loaded (the connection was down). */
export type CodeState<T> = { kind: 'loading' } | { kind: 'loaded'; code: T } | { kind: 'failed' };

/** Code loaded once, in the background; after a failed load, the next call tries again. */
export class LoadedCode<T> {
  private readonly now = new Value<CodeState<T>>({ kind: 'loading' });
  private loading: Promise<T | undefined> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get state(): Observable<CodeState<T>> {
    return this.now;
  }

  /** The code, loaded if it is not there yet; undefined when it could not be loaded. */
  get(): Promise<T | undefined> {
    const now = this.now.value;
    if (now.kind === 'loaded') return Promise.resolve(now.code);
    if (this.loading === undefined) {
      if (now.kind === 'failed') this.now.set({ kind: 'loading' });
      this.loading = this.load().then(
        (code) => {
          this.now.set({ kind: 'loaded', code });
          return code;
        },
        () => {
          this.loading = undefined;
          this.now.set({ kind: 'failed' });
          return undefined;
        },
      );
    }
    return this.loading;
  }
}
