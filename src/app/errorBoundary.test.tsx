/*
 * Renders a child that throws inside the error boundary and follows the failure through to the
 * framework error handler and the retry button. The handler slot is shared module state, so it is
 * saved before the test and put back after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppErrorBoundary } from './errorBoundary';
import { frameworkErrors, type FrameworkErrorHandler } from './frameworkErrors';

let saved: FrameworkErrorHandler | undefined;
beforeEach(() => {
  saved = frameworkErrors.handler;
  // React logs a caught render error itself as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  frameworkErrors.handler = saved;
  jest.restoreAllMocks();
});

it('reports a render error with its place, and draws the view again on Try again', () => {
  const reports: [unknown, string | undefined][] = [];
  frameworkErrors.handler = (error, place) => reports.push([error, place]);
  // Lives outside the component so the test can mend it. It must be false before the press: the
  // retry draws the children again, and another throw would bring the failure view back.
  let fail = true;
  function Inbox() {
    if (fail) throw new Error('broken row');
    return <Text>Inbox</Text>;
  }
  render(
    <PaperProvider>
      <AppErrorBoundary>
        <Inbox />
      </AppErrorBoundary>
    </PaperProvider>,
  );
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
  expect(reports).toHaveLength(1);
  expect((reports[0]?.[0] as Error).message).toBe('broken row');
  // The place comes from the component stack, whose first frames include the component that threw.
  expect(reports[0]?.[1]).toMatch(/Inbox/);
  fail = false;
  fireEvent.press(screen.getByText('Try again'));
  expect(screen.getByText('Inbox')).toBeTruthy();
  expect(screen.queryByText('Something went wrong.')).toBeNull();
});
