/*
 * Checks `Directory` against a fake portal: which answers are applied, which are ignored, how
 * people are looked up and when reloads happen. A test puts a document into the portal with
 * `serveContacts`, calls `load`, then reads the directory and the `notified` count. The reload
 * tests replace `load` itself and move fake time instead.
 */
import { configureDeployment } from '../core/deployment';
import { Session } from '../core/session';
import { json, serve, type FakeFetch } from '../test/fakeFetch';
import { FakePortal } from '../test/fakePortal';
import { testDeployment } from '../test/testDeployment';
import { alice, ME } from '../test/users';
import { Directory } from './directory';
import { Person } from '../core/person';

let portal: FakePortal;
let net: FakeFetch;

beforeAll(() => configureDeployment(testDeployment()));

const session = new Session('http://hs.test', ME, 'DEV', 'secret-token');

/**
 * A string goes out as the raw body, which allows answers that are not JSON; anything else is sent
 * as JSON.
 */
function serveContacts(document: unknown, status = 200): void {
  portal.contacts = typeof document === 'string' ? { status, body: document } : json(document, status);
}

let directory: Directory;
let notified: number;
// The fake network is in place before the directory exists. The counter rises once per applied
// answer: the load test expects 1 after a single load, so subscribing alone must not call the
// listener.
beforeEach(() => {
  portal = new FakePortal();
  net = serve(portal);
  directory = new Directory(session);
  notified = 0;
  directory.subscribe(() => notified++);
});
afterEach(() => {
  directory.dispose();
  net.restore();
});

/**
 * bob's Matrix name differs from his username, which shows which of the two a lookup uses; dave
 * has a username alone, which shows the defaults.
 */
const bob = { username: 'bob', name: 'Bob Stone', matrix: 'bob.stone', extension: '2120' };
const dave = { username: 'dave' };

describe('load', () => {
  it('asks the portal with the bearer token and builds the people in order', async () => {
    serveContacts({ people: [alice, bob, dave] });
    await directory.load();

    expect(portal.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/voice/contacts',
        headers: expect.objectContaining({
          Authorization: 'Bearer secret-token',
          Accept: 'application/json',
        }),
      }),
    ]);
    expect(directory.loaded).toBe(true);
    expect(notified).toBe(1);
    // dave's name and Matrix name fall back to his username, while a missing extension stays
    // undefined. The order is the portal's.
    expect(directory.people).toEqual([
      new Person('alice', 'Alice Martin', 'alice', '1001', true),
      new Person('bob', 'Bob Stone', 'bob.stone', '2120', false),
      new Person('dave', 'dave', 'dave', undefined, false),
    ]);
  });

  // `people` is preferred, but null counts as absent just like a missing key, so both documents
  // end up at `contacts`.
  it.each([
    ['"contacts" without "people"', { contacts: [bob] }],
    ['"people" null', { people: null, contacts: [bob] }],
  ])('falls back to the contacts list: %s', async (_name, document) => {
    serveContacts(document);
    await directory.load();
    expect(directory.people.map((p) => p.username)).toEqual(['bob']);
  });

  it('skips elements without a text username and keeps the others', async () => {
    // Four elements to skip: no username, a numeric one, a bare string and null. None of them
    // spoils the answer, unlike a wrongly typed name or extension beside a valid username.
    serveContacts({ people: [{ name: 'No Username' }, { username: 42 }, 'carol', null, bob] });
    await directory.load();
    expect(directory.people.map((p) => p.username)).toEqual(['bob']);
  });

  it('marks the own entry only for the JSON value true', async () => {
    // The text 'true' is truthy, so a looser check than `=== true` would mark this entry as the
    // own one.
    serveContacts({ people: [{ ...alice, me: 'true' }] });
    await directory.load();
    expect(directory.people[0]?.me).toBe(false);
  });

  it('treats a null extension as a chat-only person', async () => {
    serveContacts({ people: [{ username: 'dave', extension: null }] });
    await directory.load();
    expect(directory.people[0]?.extension).toBeUndefined();
  });

  it('replaces the list with an empty one and counts as loaded', async () => {
    serveContacts({ people: [bob] });
    await directory.load();
    // An object with neither list is a valid answer with nobody in it, not a failure: it clears
    // bob and notifies a second time.
    serveContacts({});
    await directory.load();
    expect(directory.people).toEqual([]);
    expect(directory.loaded).toBe(true);
    expect(notified).toBe(2);
  });

  // In the last three rows a valid dave comes before the broken entry. If the parser kept what it
  // had read so far, dave would replace bob; one bad field must reject the whole answer.
  it.each([
    ['a status other than 200', { people: [dave] }, 500],
    ['a 201', { people: [dave] }, 201],
    ['a body that is not JSON', 'not json', 200],
    ['a JSON array', [dave], 200],
    ['"people" not an array', { people: { dave } }, 200],
    ['a numeric name', { people: [dave, { username: 'x', name: 7 }] }, 200],
    ['a numeric extension', { people: [dave, { username: 'x', extension: 1004 }] }, 200],
    ['a non-text matrix', { people: [dave, { username: 'x', matrix: true }] }, 200],
  ])('keeps the previous list after %s', async (_name, document, status) => {
    serveContacts({ people: [bob] });
    await directory.load();
    serveContacts(document, status);
    await directory.load();
    expect(directory.people.map((p) => p.username)).toEqual(['bob']);
    // Only bob's answer was applied, so listeners hear nothing of the rejected one.
    expect(notified).toBe(1);
  });

  it('stays empty and not loaded when the first load fails', async () => {
    // `loaded` tells "no answer yet" from "an empty list", so a failed first load must leave it
    // false.
    serveContacts('', 503);
    await directory.load();
    expect(directory.loaded).toBe(false);
    expect(notified).toBe(0);
  });
});

describe('lookups', () => {
  beforeEach(async () => {
    // carol shares extension 2120 with bob and has the Matrix name "b", so duplicates and near
    // matches can be tested on one list.
    serveContacts({
      people: [alice, bob, { username: 'carol', name: 'Carol Lopez', matrix: 'b', extension: '2120' }, dave],
    });
    await directory.load();
  });

  it('finds the first person with the exact extension', () => {
    // bob comes before carol in the portal's order and wins the shared extension. "212" is merely
    // a prefix and finds nobody.
    expect(directory.byExtension('2120')?.username).toBe('bob');
    expect(directory.byExtension('212')).toBeUndefined();
  });

  it.each<[string, string | undefined]>([
    ['@b:brivana.test', 'carol'],
    ['@bob.stone:brivana.test', 'bob'],
    ['@bob:brivana.test', undefined],
    ['@B:brivana.test', undefined],
    ['@b:evil.example', undefined],
    ['@b:brivana.test.evil.example', undefined],
    ['@b:brivana.test:8448', undefined],
    ['b:brivana.test', undefined],
    ['b', undefined],
  ])(
    "byMatrixId(%s) matches the Matrix localpart on the signed-in user's server only",
    (userId, username) => {
      expect(directory.byMatrixId(userId)?.username).toBe(username);
    },
  );

  it("builds Matrix ids on the signed-in user's server", () => {
    expect(directory.matrixIdOf(new Person('x', 'x', 'b', undefined, false))).toBe('@b:brivana.test');
    expect(new Directory(new Session('h', 'nocolon', 'D', 't')).server).toBe('nocolon');
    expect(new Directory(new Session('h', '@a:s:8448', 'D', 't')).server).toBe('s:8448');
  });

  // The query is trimmed and lowercased: "  LO  " becomes "lo" and matches Carol Lopez. "12" sits
  // inside 2120 and so finds both bob and carol. "alice" is the own entry, and a blank query gives
  // nothing rather than everyone.
  it.each([
    ['  LO  ', ['carol']],
    ['12', ['bob', 'carol']],
    ['STONE', ['bob']],
    ['dav', ['dave']],
    ['alice', []],
    ['   ', []],
    ['', []],
  ])('search(%j)', (query, usernames) => {
    expect(directory.search(query).map((p) => p.username)).toEqual(usernames);
  });
});

describe('initials', () => {
  // Extra spaces do not count as words, and a third word adds no letter. A name with no letters to
  // take gives "?".
  it.each([
    ['  anna   maria  lopez ', 'AM'],
    ['élodie', 'É'],
    ['Bob', 'B'],
    ['', '?'],
    ['   ', '?'],
  ])('of %j is %s', (name, initials) => {
    expect(new Person('u', name, 'u', undefined, false).initials).toBe(initials);
  });
});

describe('reloading', () => {
  // Fake timers must be installed before `start` creates its interval, or advancing the time would
  // not reach it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reloads every 600 s after the first load, until disposed', async () => {
    // With `load` replaced, the calls can be counted without any network traffic.
    const load = jest.spyOn(directory, 'load').mockResolvedValue();
    await directory.start();
    expect(load).toHaveBeenCalledTimes(1);
    // One millisecond short of 600 s nothing happens. The next one brings the second load, and a
    // further 600,000 ms the third. After `dispose`, two more periods pass without a call.
    jest.advanceTimersByTime(599_999);
    expect(load).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(600_000);
    expect(load).toHaveBeenCalledTimes(3);
    directory.dispose();
    jest.advanceTimersByTime(1_200_000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('starts no timer when disposed during the first load', async () => {
    let finish = (): void => {};
    // The replaced load stays pending until `finish` is called. `start` runs up to its first await
    // at once, so `finish` is already the real resolver when the test reaches it.
    jest
      .spyOn(directory, 'load')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const started = directory.start();
    // Disposing before the load ends is the point of the order: `start` resumes after `finish`,
    // sees that it was disposed and returns before creating the interval.
    directory.dispose();
    finish();
    await started;
    expect(jest.getTimerCount()).toBe(0);
  });
});
