/*
 * Renders the web section inside its page frame and drives it through a fake web view, whose load
 * events and page dialogs the tests trigger by hand. What the user would see is then checked on
 * the screen, and the addresses loaded on the controller. Fake timers let the tests pass the
 * cover's delay without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { configureDeployment } from '../core/deployment';
import { Value } from '../core/observable';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { MemoryWebViewController } from '../platform/webView/memory';
import { testDeployment } from '../test/testDeployment';
import { PageFrame } from '../ui/page';
import { WebSection } from './webSection';
import { inScope } from '../test/appFixture';

const url = 'http://files.test/';
let fake: MemoryPlatform;

beforeEach(() => {
  jest.useFakeTimers();
  fake = memoryPlatform();
  installPlatform(fake);
  configureDeployment(testDeployment());
});
afterEach(() => jest.useRealTimers());

/**
 * Gives the controller of the latest web view, so it works only after the section has been
 * rendered. The error makes a missing one plain.
 */
function web(): MemoryWebViewController {
  const controller = fake.webViews.last;
  if (controller === undefined) throw new Error('no web view');
  return controller;
}

function renderSection() {
  render(
    <PaperProvider>
      <PageFrame>
        <WebSection url={url} title="Drive" media={false} onSignInNeeded={jest.fn()} reloads={new Value(0)} />
      </PageFrame>
    </PaperProvider>,
    { wrapper: inScope() },
  );
}

describe('WebSection', () => {
  it('shows the cover until the page is usable', () => {
    renderSection();
    expect(screen.getByText('Brivana Drive')).toBeTruthy();
    expect(screen.getByTestId('web-section-cover')).toBeTruthy();
    // Load events arrive from outside React, so act applies the resulting state changes before the
    // screen is read. The cover's delay runs on the fake clock.
    act(() => {
      web().started(url);
      web().finished(url);
      jest.advanceTimersByTime(1200);
    });
    expect(screen.getByTestId('web-section-cover-lifted')).toBeTruthy();
  });

  it('disables "Try now" while a retry loads and retries at once otherwise', () => {
    renderSection();
    act(() => web().failed({ url, description: 'down' }));
    expect(screen.getByText('Could not be reached. Trying again on its own.')).toBeTruthy();
    expect(screen.getByText('Try now')).toBeTruthy();
    fireEvent.press(screen.getByTestId('web-section-retry'));
    // The first entry is the initial load and the second the retry. No timer was advanced in
    // between, so the press itself started it.
    expect(web().loads).toEqual([url, url]);
    act(() => web().started(url));
    expect(screen.getByText('Trying…')).toBeTruthy();
    expect(screen.getByTestId('web-section-retry').props.accessibilityState).toMatchObject({ disabled: true });
    act(() => web().finished(url));
    expect(screen.queryByTestId('web-section-failed')).toBeNull();
  });

  it('answers a page prompt with the text typed, and a cancelled one with nothing', async () => {
    renderSection();
    // The promise is kept rather than awaited, because it settles only after the dialog has been
    // drawn and a button pressed.
    let answer: Promise<string> | undefined;
    act(() => {
      answer = web().events.prompt?.('Your name?', 'Al');
    });
    fireEvent.changeText(screen.getByTestId('prompt-field'), 'Alice');
    fireEvent.press(screen.getByText('OK'));
    await expect(answer).resolves.toBe('Alice');
    act(() => {
      answer = web().events.prompt?.('Your name?', 'Al');
    });
    fireEvent.press(screen.getByText('Cancel'));
    // Cancelling gives the empty string, not the 'Al' passed with the prompt.
    await expect(answer).resolves.toBe('');
  });

  // Dismissing the dialog must still settle the promise, otherwise the page's question would stay
  // unanswered.
  it('answers a confirm dismissed outside it with false', async () => {
    renderSection();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = web().events.confirm?.('Delete?');
    });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await expect(answer).resolves.toBe(false);
  });
});
