import { createBackButton } from './index';

// A page's history reduced to what the facility uses: entries, the current state and popstate.
class FakeHistory {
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
  it('keeps Back in the app while a handler takes it, and drops its entry when the handler goes', () => {
    const back = createBackButton();
    const handler = jest.fn(() => true);
    const remove = back.subscribe(handler);
    expect(fake.entries).toHaveLength(2);

    fake.back();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(fake.entries).toHaveLength(2);

    remove();
    expect(fake.entries).toHaveLength(1);
    expect(fake.listeners).toHaveLength(0);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('lets Back through when the handler declines it', () => {
    const back = createBackButton();
    back.subscribe(() => false);
    fake.back();
    expect(fake.entries).toHaveLength(1);
  });
});
