/*
 * Runs one table of redaction cases along four paths: a redaction in a sync after its message, the
 * same for a reaction, a redaction in an older page beside its target, and a redaction that a sync
 * brings before a page brings the target. A case's levels arrive as room state in the first sync,
 * so they are known before the redaction is judged. Results are read from the room's message
 * bodies or its reaction counts.
 */
import { json } from '../test/fakeFetch';
import { clientEachTest, NOW, roomOf, syncRoom } from '../test/oneRoomClient';
import { reactionEvent, redactionEvent, textEvent } from '../test/syncFixtures';
import { ANN, BOB, ME } from '../test/users';
import type { MatrixClient } from './index';
import { loadOlder } from './olderMessages';

type Json = Record<string, unknown>;

let client: MatrixClient;
let olderChunk: Json[];

function powerLevels(content: Json): Json {
  return { type: 'm.room.power_levels', state_key: '', sender: BOB, content };
}

clientEachTest(
  () => {
    // Emptied at setup and filled later by the page tests; the handler reads the variable when a
    // request comes, so it serves the chunk assigned last.
    olderChunk = [];
    return (exchange) =>
      new URL(exchange.url).pathname.endsWith('/messages')
        ? json({ chunk: olderChunk, end: 't1' })
        : undefined;
  },
  (current) => ({ client } = current),
);

const sync = (timeline: Json[], state: Json[] = [], first = false) =>
  syncRoom(client, timeline, { state, prevBatch: 't0', first });

const room = () => roomOf(client);
const bodies = () => room().messages.map((m) => m.body);

// Bob's message "$m"; each case: the room's levels, who redacts it, and whether it goes.
const cases: [string, Json | undefined, string, boolean][] = [
  ['its own sender', undefined, BOB, true],
  ['another user at the default level 0 of a room with no levels', undefined, ANN, false],
  ['another user at level 50 of a room with no levels', { users: { [ANN]: 50 } }, ANN, true],
  ['another user below a redact level of 80', { redact: 80, users: { [ANN]: 79 } }, ANN, false],
  ['another user at a redact level of 80', { redact: 80, users: { [ANN]: 80 } }, ANN, true],
  ['anyone in a room whose users_default reaches the redact level', { users_default: 50 }, ANN, true],
  ['a redaction with no sender', { users_default: 0 }, '', false],
];

describe('who may redact', () => {
  // Undefined levels send no state event, which leaves 50 to redact and 0 for a user: Ann fails at
  // 0, while Bob passes as the sender.
  it.each(cases)('in the sync: %s', (_label, levels, redactor, removed) => {
    sync([textEvent('$m', BOB, 'kept?', NOW)], levels === undefined ? [] : [powerLevels(levels)], true);
    sync([redactionEvent('$m', redactor)]);
    expect(bodies()).toEqual(removed ? [] : ['kept?']);
  });

  // Here "$m" is Bob's reaction, so the table's redactors stand in the same relation to it; the
  // message under it is ME's.
  it.each(cases)('of a reaction: %s', (_label, levels, redactor, removed) => {
    sync(
      [textEvent('$o', ME, 'Done', NOW), reactionEvent('$m', BOB, '$o', '👍')],
      levels === undefined ? [] : [powerLevels(levels)],
      true,
    );
    sync([redactionEvent('$m', redactor)]);
    expect(room().relations.reactionsOf('$o')).toEqual(removed ? undefined : [{ key: '👍', count: 1 }]);
  });

  it.each(cases)('in an older page: %s', async (_label, levels, redactor, removed) => {
    sync([textEvent('$n', BOB, 'newest', NOW)], levels === undefined ? [] : [powerLevels(levels)], true);
    // The page runs newest first, so the redaction stands ahead of the message it names.
    olderChunk = [redactionEvent('$m', redactor), textEvent('$m', BOB, 'kept?', NOW - 1000)];
    await loadOlder(client, room());
    expect(bodies()).toEqual(removed ? ['newest'] : ['kept?', 'newest']);
  });

  it.each(cases)(
    'in the sync before its target comes in a page: %s',
    async (_label, levels, redactor, removed) => {
      sync([textEvent('$n', BOB, 'newest', NOW)], levels === undefined ? [] : [powerLevels(levels)], true);
      // The room does not know who sent "$m" yet, so whether Bob redacts his own event can be
      // settled only when the page brings it.
      sync([redactionEvent('$m', redactor)]);
      olderChunk = [textEvent('$m', BOB, 'kept?', NOW - 1000)];
      await loadOlder(client, room());
      expect(bodies()).toEqual(removed ? ['newest'] : ['kept?', 'newest']);
    },
  );
});
