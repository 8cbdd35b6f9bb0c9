/*
 * Checks that the waiting tone starts at once and stops after its set time, using a fake clock and
 * the in-call manager's call log.
 */
import { freshNative } from '../../test/nativeFakes';

jest.mock('react-native-incall-manager', () => jest.requireActual('../../test/nativeFakes/inCallManager'));

const load = () =>
  freshNative(() => jest.requireActual<typeof import('./nativeWaitingTone')>('./nativeWaitingTone'));

afterEach(() => jest.useRealTimers());

it('plays the tone generator on the call stream for 0.6 s', () => {
  jest.useFakeTimers();
  const { fakes, subject } = load();
  subject.playWaitingTone();
  expect(fakes.log.argsOf('incall.startRingback')).toEqual([['_DTMF_']]);
  // One millisecond short of the 600 ms limit the tone still plays; the next millisecond stops it.
  jest.advanceTimersByTime(599);
  expect(fakes.log.callNames('incall')).toEqual(['incall.startRingback']);
  jest.advanceTimersByTime(1);
  expect(fakes.log.callNames('incall')).toEqual(['incall.startRingback', 'incall.stopRingback']);
});
