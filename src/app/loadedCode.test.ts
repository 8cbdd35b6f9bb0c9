/*
 * Checks that background code is loaded once for all callers and that a failure leaves room for
 * another attempt. Each load stays open until the test settles it, which lets it look at the state
 * in between.
 */
import { LoadedCode, type CodeState } from './loadedCode';

// A load that the test ends: each call of the loader is one attempt, answered in turn.
function loader() {
  const attempts: { resolve: (code: string) => void; reject: (error: Error) => void }[] = [];
  // The executor runs at once, so an attempt is listed as soon as the loader is called.
  const load = () => new Promise<string>((resolve, reject) => void attempts.push({ resolve, reject }));
  return { attempts, code: new LoadedCode(load) };
}

const kinds = (states: CodeState<string>[]) => states.map((s) => (s.kind === 'loaded' ? s.code : s.kind));

describe('code loaded in the background', () => {
  it('is loaded once for every caller, and then handed out without another load', async () => {
    const { attempts, code } = loader();
    const first = code.get();
    const second = code.get();
    // Both calls came before the load ended, so they share one promise.
    expect(attempts).toHaveLength(1);
    attempts[0]!.resolve('home');
    await expect(Promise.all([first, second])).resolves.toEqual(['home', 'home']);
    await expect(code.get()).resolves.toBe('home');
    expect(attempts).toHaveLength(1);
    expect(code.state.value).toEqual({ kind: 'loaded', code: 'home' });
  });

  it('reports a failed load, and the next call tries again', async () => {
    const { attempts, code } = loader();
    const states: CodeState<string>[] = [];
    code.state.subscribe((s) => states.push(s));
    const failed = code.get();
    attempts[0]!.reject(new Error('the script could not be fetched'));
    // A failed load resolves to undefined instead of rejecting, so callers need no catch.
    await expect(failed).resolves.toBeUndefined();
    expect(code.state.value).toEqual({ kind: 'failed' });

    const retried = code.get();
    expect(attempts).toHaveLength(2);
    attempts[1]!.resolve('home');
    await expect(retried).resolves.toBe('home');
    // The initial `loading` is missing because subscribing does not deliver the current value; the
    // one listed is set by the retry.
    expect(kinds(states)).toEqual(['failed', 'loading', 'home']);
  });
});
