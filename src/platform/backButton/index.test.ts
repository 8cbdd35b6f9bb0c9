/*
 * Runs the browser back button against a fake history and checks when Back stays in the app. The
 * number of entries tells the outcome: two means the extra entry is on top, one means Back went
 * through.
 */
import { createBackButton } from './index';

// A page's history reduced to what the facility uses: entries, the current state and popstate.
class FakeHistory {
  /**
   * The null state stands for the page itself and carries no marker, so the first subscription
   * adds an entry.
   */
  entries: unknown[] = [null];
  listeners: (() => void)[] = [];

  get state(): unknown {
    return this.entries[this.entries.length - 1];
  }

  pushState(state: unknown): void {
    this.entries.push(state);
  }

  back(): void {
    this.entries.pop();
    // Loops over a copy, so a listener may be removed during the round.
    for (const listener of [...this.listeners]) listener();
  }
}

let fake: FakeHistory;

beforeEach(() => {
  fake = new FakeHistory();
  Object.assign(globalThis, {
    history: fake,
    window: {
      addEventListener: (_: string, l: () => void) => fake.listeners.push(l),
      removeEventListener: (_: string, l: () => void) => (fake.listeners = fake.listeners.filter((x) => x !== l)),
    },
  });
});

afterEach(() => {
  delete (globalThis as Record<string, unknown>).history;
  delete (globalThis as Record<string, unknown>).window;
});

describe('the browser back button', () => {
  it('keeps Back in the app while a handler takes it', () => {
    const back = createBackButton();
    const handler = jest.fn(() => true);
    back.subscribe(handler);
    expect(fake.entries).toHaveLength(2);

    fake.back();
    expect(handler).toHaveBeenCalledTimes(1);
    // Back took the entries from two to one, and the handler's true put the second back.
    expect(fake.entries).toHaveLength(2);
  });

  it('lets Back through once the handler is gone or declines, and adds one entry for the next handler', () => {
    const back = createBackButton();
    const first = jest.fn(() => true);
    // Subscribes and removes at once. The marked entry stays, so the next subscription finds it on
    // top and the count remains two.
    back.subscribe(first)();
    const second = back.subscribe(() => true);
    expect(fake.entries).toHaveLength(2);
    second();

    fake.back();
    expect(first).not.toHaveBeenCalled();
    expect(fake.entries).toHaveLength(1);

    back.subscribe(() => false);
    expect(fake.entries).toHaveLength(2);
    fake.back();
    expect(fake.entries).toHaveLength(1);
  });
});
