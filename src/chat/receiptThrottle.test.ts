/*
 * Drives the throttle with fake timers and a send callback that records each receipt as a line of
 * text. The tests move the clock by hand, so what is in `sent` at a given millisecond shows
 * whether a receipt went at once, waited or was dropped. Disposing the throttle after a test
 * clears timers that still wait.
 */
import { ReceiptThrottle, type ReceiptKind } from './receiptThrottle';

let sent: string[];
let throttle: ReceiptThrottle;

beforeEach(() => {
  jest.useFakeTimers();
  sent = [];
  throttle = new ReceiptThrottle((roomId, eventId, kind) => sent.push(`${roomId} ${eventId} ${kind}`));
});

afterEach(() => {
  throttle.dispose();
  jest.useRealTimers();
});

const want = (eventId: string, roomId = '!a', kind: ReceiptKind = 'm.read') =>
  throttle.want(roomId, eventId, kind);

describe('read receipts, at most one a second', () => {
  it('sends the first at once and the latest wanted meanwhile at the end of the second', () => {
    want('$1');
    expect(sent).toEqual(['!a $1 m.read']);
    jest.advanceTimersByTime(300);
    want('$2');
    want('$3');
    // 300 + 699 = 999 ms, one short of the interval, so "$3" must still be queued; it has replaced
    // "$2".
    jest.advanceTimersByTime(699);
    expect(sent).toEqual(['!a $1 m.read']);
    jest.advanceTimersByTime(1);
    expect(sent).toEqual(['!a $1 m.read', '!a $3 m.read']);
  });

  it('keeps a second between any two, however many are wanted', () => {
    for (let ms = 0; ms < 3500; ms += 100) {
      want(`$${ms}`);
      jest.advanceTimersByTime(100);
    }
    jest.advanceTimersByTime(1000);
    // "$0" goes at 0 ms; the timer at 1000 ms finds "$900", the last one wanted before it. The
    // loop ends at 3500 ms with "$3400" queued, and the extra second lets it go at 4000 ms.
    expect(sent).toEqual([
      '!a $0 m.read',
      '!a $900 m.read',
      '!a $1900 m.read',
      '!a $2900 m.read',
      '!a $3400 m.read',
    ]);
  });

  it('does not send the same receipt twice in a row, but sends it again in the other kind', () => {
    want('$1');
    jest.advanceTimersByTime(5000);
    want('$1');
    expect(sent).toEqual(['!a $1 m.read']);
    want('$1', '!a', 'm.read.private');
    expect(sent).toEqual(['!a $1 m.read', '!a $1 m.read.private']);
  });

  it('drops a wanted receipt that the wait brought back to the one already sent', () => {
    want('$1');
    want('$2');
    want('$1');
    // At 1000 ms the queue holds "$1" again, equal to the one sent, so nothing goes.
    jest.advanceTimersByTime(2000);
    expect(sent).toEqual(['!a $1 m.read']);
  });

  it('waits for each room on its own', () => {
    want('$1', '!a');
    want('$9', '!b');
    expect(sent).toEqual(['!a $1 m.read', '!b $9 m.read']);
  });

  it('sends nothing more once disposed', () => {
    want('$1');
    want('$2');
    throttle.dispose();
    want('$3');
    jest.advanceTimersByTime(2000);
    expect(sent).toEqual(['!a $1 m.read']);
  });
});
