/*
 * Runs the native sound player against a fake expo-audio and checks both the calls it makes and
 * the state it reports. Each test gets a newly loaded module and its own call log, so counts start
 * from zero. Most tests go through `started`, then drive the fake player by hand and read the
 * playback's state.
 */
import { freshNative } from '../../test/nativeFakes';
import type { PlaybackState, SoundPlayer } from './types';

jest.mock('expo-audio', () => jest.requireActual('../../test/nativeFakes/expoAudio'));

const load = () => freshNative(() => jest.requireActual<typeof import('./index.native')>('./index.native'));
let fakes: ReturnType<typeof load>['fakes'];
let sounds: SoundPlayer;
const source = {
  uri: 'https://hs.example/_matrix/client/v1/media/download/s/v',
  headers: { Authorization: 'Bearer t' },
};

beforeEach(() => {
  const loaded = load();
  fakes = loaded.fakes;
  sounds = loaded.subject.createSoundPlayer();
});

/**
 * Subscribes before playing, so `states` also catches changes made during the first play. The
 * player can be read straight after, because `play` makes it synchronously.
 */
function started() {
  const playback = sounds.load(source);
  const states: PlaybackState[] = [];
  playback.subscribe(() => states.push(playback.state));
  playback.play();
  const player = fakes.audio.players[0];
  if (player === undefined) throw new Error('no player made');
  return { playback, player, states };
}

it('makes no player before the first play, then streams the address with the headers', () => {
  const playback = sounds.load(source);
  expect(fakes.audio.players).toEqual([]);
  playback.play();
  expect(fakes.log.argsOf('expo.createAudioPlayer')).toEqual([
    [{ uri: source.uri, headers: { Authorization: 'Bearer t' } }, { updateInterval: 250 }],
  ]);
  expect(fakes.log.callNames('expo')).toEqual([
    'expo.createAudioPlayer',
    'expo.audio.addListener',
    'expo.audio.play',
  ]);
});

it('follows the player: playing, its length and position, then the end', () => {
  const { playback, player } = started();
  // The fake counts in seconds and the state in rounded milliseconds: 1.5 becomes 1500 and 3.2
  // becomes 3200.
  player.load(3.2);
  player.reach(1.5);
  expect(playback.state).toEqual({ playing: true, positionMs: 1500, durationMs: 3200, failed: false });
  player.reach(3.2);
  expect(playback.state).toEqual({ playing: false, positionMs: 3200, durationMs: 3200, failed: false });
});

it('plays again from the start once it played to the end', () => {
  const { playback, player } = started();
  player.load(2);
  player.reach(2);
  // Reaching the end set the playback's ended flag, so this play seeks to 0 first.
  playback.play();
  expect(fakes.log.argsOf('expo.audio.seekTo')).toEqual([[0]]);
  expect(playback.state.playing).toBe(true);
  expect(playback.state.positionMs).toBe(0);
});

it('marks a sound the player could not load as failed', () => {
  const { playback, player } = started();
  player.fail('Source error');
  expect(playback.state).toMatchObject({ failed: true, playing: false });
  playback.play();
  // The one call is from `started`; a failed playback returns before reaching the player.
  expect(fakes.log.argsOf('expo.audio.play')).toHaveLength(1);
});

it('releases the player and hears nothing of it after', () => {
  const { playback, player, states } = started();
  // Counted before the release, since starting may already have reported changes.
  const heard = states.length;
  playback.release();
  expect(player.removed).toBe(true);
  expect(player.listening).toBe(0);
  player.reach(1);
  expect(states).toHaveLength(heard);
  playback.play();
  expect(fakes.log.argsOf('expo.audio.play')).toHaveLength(1);
});
