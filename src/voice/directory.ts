import { Value, type Observable } from '../core/observable';
import { portalRequest } from '../core/portal';
import type { Session } from '../core/session';
import { jsonObject } from '../platform/http';
import { Person } from '../core/person';

const reloadMs = 600_000;
const contactsTimeoutMs = 20_000;

const bad = Symbol('bad');

// Absent or null counts as not given; any other non-text value spoils the whole answer.
function optionalText(entry: Record<string, unknown>, key: string): string | undefined | typeof bad {
  const value = entry[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : bad;
}

/** A person, undefined for an element to skip, or `bad` for one that spoils the answer. */
function personOf(element: unknown): Person | undefined | typeof bad {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) return undefined;
  const entry = element as Record<string, unknown>;
  const username = entry.username;
  if (typeof username !== 'string') return undefined;
  const name = optionalText(entry, 'name');
  const matrix = optionalText(entry, 'matrix');
  const extension = optionalText(entry, 'extension');
  if (name === bad || matrix === bad || extension === bad) return bad;
  return new Person(username, name ?? username, matrix ?? username, extension, entry.me === true);
}

/** The people of a contacts answer, or undefined when the answer is unusable. */
export function parseContacts(text: string): Person[] | undefined {
  const document = jsonObject(text);
  if (document === undefined) return undefined;
  const list = document.people ?? document.contacts ?? [];
  if (!Array.isArray(list)) return undefined;
  const people: Person[] = [];
  for (const element of list) {
    const person = personOf(element);
    if (person === bad) return undefined;
    if (person !== undefined) people.push(person);
  }
  return people;
}

export interface DirectoryState {
  /** In the order the portal sent them. */
  readonly people: readonly Person[];
  /** True once a contacts answer has been applied; never returns to false. */
  readonly loaded: boolean;
}

/** The company directory of the signed-in account, reloaded every ten minutes. */
export class Directory implements Observable<DirectoryState> {
  private readonly state = new Value<DirectoryState>({ people: [], loaded: false });
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(readonly session: Session) {}

  get value(): DirectoryState {
    return this.state.value;
  }

  get people(): readonly Person[] {
    return this.state.value.people;
  }

  get loaded(): boolean {
    return this.state.value.loaded;
  }

  subscribe(listener: (state: DirectoryState) => void): () => void {
    return this.state.subscribe(listener);
  }

  /** First load, then a reload every 600 s until `dispose`. */
  async start(): Promise<void> {
    await this.load();
    // Disposed while the first load was running: no timer may outlive the session.
    if (this.disposed || this.refreshTimer !== undefined) return;
    this.refreshTimer = setInterval(() => void this.load(), reloadMs);
  }

  dispose(): void {
    this.disposed = true;
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** Failures keep the previous list and are retried by the next periodic reload. */
  async load(): Promise<void> {
    const result = await portalRequest({
      path: '/api/voice/contacts',
      token: this.session.accessToken,
      timeoutMs: contactsTimeoutMs,
    });
    if (this.disposed || !result.ok || result.status !== 200) return;
    const people = parseContacts(result.text);
    if (people === undefined) return;
    this.state.set({ people, loaded: true });
  }

  byExtension(extension: string): Person | undefined {
    return this.people.find((person) => person.extension === extension);
  }

  /** The person whose Matrix id this is: their localpart on the signed-in user's server, never another's. */
  byMatrixId(userId: string): Person | undefined {
    return this.people.find((person) => this.matrixIdOf(person) === userId);
  }

  matrixIdOf(person: Person): string {
    return `@${person.matrixUser}:${this.server}`;
  }

  /** The server part of the signed-in user's Matrix id (the whole id when it has no ":"). */
  get server(): string {
    const userId = this.session.userId;
    const colon = userId.indexOf(':');
    return colon < 0 ? userId : userId.slice(colon + 1);
  }

  /** Everyone but the own entry whose name, username or extension contains the query. */
  search(query: string): Person[] {
    const needle = query.trim().toLowerCase();
    if (needle === '') return [];
    return this.people.filter(
      (person) =>
        !person.me &&
        (person.name.toLowerCase().includes(needle) ||
          person.username.toLowerCase().includes(needle) ||
          (person.extension?.includes(needle) ?? false)),
    );
  }
}
