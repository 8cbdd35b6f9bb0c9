import { format } from 'node:util';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { configure } from '@testing-library/react-native';
import { VirtualizedList } from 'react-native';

// `findBy…` and `waitFor` wait for what a screen shows; a busy two-core machine can take longer than the
// library's default second to get there.
configure({ asyncUtilTimeout: 10_000 });

// An icon draws an empty text until its font is loaded, then draws again. Loaded before a file's tests, the
// icons draw alike in each test, not only after whichever test drew the first one.
beforeAll(() => MaterialCommunityIcons.loadFont());

// A state update that React reports as "not wrapped in act" landed after the test's last settle: what the
// test asserted may not be what the screen showed. Such a report fails the test it came in, with its text.
const unwrapped: string[] = [];
const reportError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (text.includes('not wrapped in act(')) {
    unwrapped.push(`${expect.getState().currentTestName ?? 'Between tests'}: ${text}`);
  } else reportError(...args);
};

function failOnUnwrapped(): void {
  if (unwrapped.length === 0) return;
  const reports = unwrapped.splice(0).join('\n\n');
  throw new Error(`A state update outside act:\n\n${reports}`);
}

afterEach(failOnUnwrapped);
afterAll(failOnUnwrapped);

// A list draws the cells after its first ones in batches, each on a timer 50 ms after the update that
// asked for it: a batch then lands whenever the machine gets to it, inside the test's act or after it. In
// view tests a list draws its batch at once, in the update that asked for it.
interface Batches {
  _scheduleCellsToRenderUpdate(): void;
  _updateCellsToRender(): void;
  _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null | undefined;
}
const lists = VirtualizedList.prototype as unknown as Batches;
const schedule = lists._scheduleCellsToRenderUpdate;
lists._scheduleCellsToRenderUpdate = function (this: Batches) {
  schedule.call(this);
  // Without a timer (a batch drawn at once already, or another version of the list), nothing to bring forward.
  if (this._updateCellsToRenderTimeoutID === null || this._updateCellsToRenderTimeoutID === undefined) return;
  clearTimeout(this._updateCellsToRenderTimeoutID);
  this._updateCellsToRenderTimeoutID = null;
  this._updateCellsToRender();
};
