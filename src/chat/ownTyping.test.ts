/*
 * Checks when `OwnTyping` hands a notice to its callback and in what order, on a fake clock. The
 * callback records each flag in `notices` instead of sending it. A test calls `composing` or
 * `stop`, moves the clock where time matters, then awaits `flush`, because notices leave through a
 * promise chain and none is recorded yet when those calls return.
 */
import { OwnTyping } from './ownTyping';

let notices: boolean[];
let typing: OwnTyping;

beforeEach(() => {
  // Must run before the constructor, which picks up `Date.now` as its default clock at that
  // moment.
  jest.useFakeTimers({ now: 1_000_000 });
  notices = [];
  typing = new OwnTyping(async (on) => {
    notices.push(on);
  });
});

afterEach(() => jest.useRealTimers());

/** Lets the queued notices go out. */
async function flush(): Promise<boolean[]> {
  // Promise callbacks still run under fake timers; twenty turns are enough for the three notices a
  // test queues at most.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return notices;
}

describe('our typing notices', () => {
  it('turns on with the first letter and renews no more often than every ten seconds while composing', async () => {
    typing.composing('H');
    jest.advanceTimersByTime(4000);
    typing.composing('He');
    // 4000 + 5999 = 9999 ms since the notice went out, just under the limit of 10,000; the single
    // millisecond added later reaches it.
    jest.advanceTimersByTime(5999);
    typing.composing('Hel');
    expect(await flush()).toEqual([true]);
    jest.advanceTimersByTime(1);
    typing.composing('Hell');
    expect(await flush()).toEqual([true, true]);
  });

  it('turns on again after a pause longer than the time-out, with the text still there', async () => {
    typing.composing('Hello');
    jest.advanceTimersByTime(45_000);
    typing.composing('Hello!');
    expect(await flush()).toEqual([true, true]);
  });

  // The endings are closures because this table is built before `beforeEach` has assigned
  // `typing`.
  it.each([
    ['clearing the text', () => typing.composing('')],
    ['leaving only spaces', () => typing.composing('   ')],
    ['sending or leaving', () => typing.stop()],
  ])('turns off once, on %s', async (_case, end) => {
    typing.composing('Hello');
    end();
    end();
    expect(await flush()).toEqual([true, false]);
  });

  it('sends nothing for a stop while not typing, and turns on at once after a stop', async () => {
    typing.stop();
    typing.composing('');
    expect(await flush()).toEqual([]);
    // No time passes here: `stop` clears the on state, so the ten-second limit does not hold back
    // "b".
    typing.composing('a');
    typing.stop();
    typing.composing('b');
    expect(await flush()).toEqual([true, false, true]);
  });

  it('sends each notice only after the one before has been answered', async () => {
    const answers: (() => void)[] = [];
    const order: string[] = [];
    typing = new OwnTyping(
      (on) =>
        new Promise<void>((resolve) => {
          order.push(`sent ${on}`);
          answers.push(() => {
            order.push(`answered ${on}`);
            resolve();
          });
        }),
    );
    typing.composing('a');
    typing.stop();
    await flush();
    expect(order).toEqual(['sent true']);
    // Resolving the first promise is what lets the queued "off" go out.
    answers[0]?.();
    await flush();
    expect(order).toEqual(['sent true', 'answered true', 'sent false']);
  });

  it('goes on after a notice that failed', async () => {
    const tried: boolean[] = [];
    typing = new OwnTyping(async (on) => {
      tried.push(on);
      throw new Error('offline');
    });
    typing.composing('a');
    typing.stop();
    await flush();
    expect(tried).toEqual([true, false]);
  });
});
