// Test support: the people of every test. Alice is the one signed in; the others are her colleagues.
import { Person } from '../core/person';

/** The homeserver's name in the tests' Matrix ids. */
export const server = 'brivana.test';

/** A colleague as the portal's directory lists them. */
export interface Colleague {
  username: string;
  name: string;
  /** Without one, Matrix knows the colleague by the username. */
  matrix?: string;
  extension?: string;
  me?: true;
}

export const alice = { username: 'alice', name: 'Alice Martin', extension: '1001', me: true } satisfies Colleague;
export const bob = { username: 'bob', name: 'Bob Durand', extension: '1002' } satisfies Colleague;
export const carol = { username: 'carol', name: 'Carol Petit', extension: '1003' } satisfies Colleague;
/** Reachable by chat only. */
export const dave = { username: 'dave', name: 'Dave Moreau' } satisfies Colleague;
/** Reachable by chat only. */
export const ann = { username: 'ann', name: 'Ann Smith' } satisfies Colleague;
export const jo = { username: 'jo', name: 'Joanna Lee', extension: '1004' } satisfies Colleague;

/** The signed-in user's Matrix id. */
export const ME = `@alice:${server}`;
export const BOB = `@bob:${server}`;
export const ANN = `@ann:${server}`;

function person({ username, name, matrix, extension, me }: Colleague): Person {
  return new Person(username, name, matrix ?? username, extension, me === true);
}

/** The colleagues with a line, and Dave, as the directory holds them. */
export const people = { alice: person(alice), bob: person(bob), carol: person(carol), dave: person(dave) };
