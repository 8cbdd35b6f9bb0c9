// Test support: lets the work a test set going run to its end, without moving the clock.
import { act } from 'react';

/** Jest's fake timers mark the `setTimeout` they stand in for with their clock. */
function fakeTimers(): boolean {
  return (setTimeout as { clock?: unknown }).clock !== undefined;
}

/**
 * Lets every pending promise continuation run, and the timers already due: under fake timers by a zero
 * advance of their clock, under real ones by a turn of the event loop.
 */
export async function settle(): Promise<void> {
  if (fakeTimers()) await jest.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Inside `act`, lets the pending work run and the screens draw it: under fake timers with the timers already
 * due, under real ones with no turn of the event loop, which inside one `act` would draw a chain of answers
 * as a single update.
 */
export async function settleView(): Promise<void> {
  await act(async () => {
    if (fakeTimers()) await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Inside `act`, lets the first frame and the moment after it pass, when the tabs a view keeps behind the one
 * shown join it (see `useDrawnTabs`).
 */
export async function settleTabs(): Promise<void> {
  await act(async () => {
    if (fakeTimers()) await jest.advanceTimersByTimeAsync(20);
    else await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}
