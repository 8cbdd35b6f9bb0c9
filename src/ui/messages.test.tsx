/*
 * Checks the message queue from outside React. A probe component reads the bar from context and
 * hands it to a module variable, so a test can call `show` directly and then look at the screen.
 * Fake timers stand in for the seconds a message stays up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MessageHost, useMessages, type MessageBar } from './messages';

let bar: MessageBar | undefined;
const keep = (found: MessageBar | undefined) => {
  bar = found;
};

function Probe() {
  const found = useMessages();
  // The render helper flushes effects before it returns, so `bar` is already set when `renderHost`
  // reads it.
  useEffect(() => keep(found), [found]);
  return null;
}

function renderHost() {
  render(
    <PaperProvider>
      <MessageHost>
        <Probe />
      </MessageHost>
    </PaperProvider>,
  );
  if (bar === undefined) throw new Error('no message bar');
  return bar;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageHost', () => {
  it('shows messages one after another, each for 4 seconds', () => {
    const messages = renderHost();
    act(() => {
      messages.show('first');
      messages.show('second');
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    // 3900 ms stays under the 4000 ms default; the next 1000 ms make 4900, past it with 900 to
    // spare.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('removes the message shown and those waiting when told to replace', () => {
    const messages = renderHost();
    act(() => {
      messages.show('first');
      messages.show('waiting');
      messages.show('now', { replace: true });
    });
    expect(screen.getByText('now')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
    // 5000 ms outlasts 'now', so a message left in the queue would be on screen by then.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('is absent outside a host', () => {
    bar = undefined;
    // Starting from a defined bar means the final undefined can only come from the probe's effect.
    keep({ show: jest.fn() });
    render(<Probe />);
    expect(bar).toBeUndefined();
  });
});
