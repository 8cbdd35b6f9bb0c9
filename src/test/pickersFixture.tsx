// Signed-in services of fakes for the pickers' and groups' view tests.
import { Conversation } from '../chat/conversation';
import { ClientVersion } from '../chat/stream';
import { Value } from '../core/observable';
import { TavrinServices } from '../core/services';
import type { Person } from '../core/person';
import { type DirectoryState } from '../voice/directory';
import { testApp } from './appFixture';
import { testServices } from './services';
import { ME, people, server } from './users';


/**
 * An observable directory state: the getters read the current value, so setting a new state
 * changes the people and the loaded flag together.
 */
export class FakeDirectory extends Value<DirectoryState> {
  constructor(list: readonly Person[] = Object.values(people), loaded = true) {
    super({ people: list, loaded });
  }
  get people(): readonly Person[] {
    return this.value.people;
  }
  get loaded(): boolean {
    return this.value.loaded;
  }
  matrixIdOf(person: Person): string {
    return `@${person.matrixUser}:${server}`;
  }
  byMatrixId(userId: string): Person | undefined {
    // Compares whole ids, so a user of another server is not found even when the local part
    // matches.
    return this.people.find((p) => userId === this.matrixIdOf(p));
  }
}

/** The client operations the flows use; results are fields a test sets. */
export class FakeClient {
  readonly session = { userId: ME };
  readonly rooms = new Map<string, Conversation>();
  readonly changes = new ClientVersion();
  readonly mediaHeaders = {};
  readonly sent: [string, string][] = [];
  readonly joined: string[] = [];
  readonly invited: string[] = [];
  refuseInvites = new Set<string>();
  directRoom: string | undefined = '!new:brivana.test';
  createResult = true;
  leaveWorks = true;
  /** How loading a room's members ends; 'later' waits for `endLoads`. */
  membersLoad: boolean | 'later' = true;
  /** What loading a room's members brings: user id -> display name, joined. */
  readonly memberLists = new Map<string, Record<string, string>>();
  /** The rooms whose members were asked for, in order. */
  readonly membersAsked: string[] = [];
  private readonly loadsWaiting: ((loaded: boolean) => void)[] = [];

  get sorted(): Conversation[] {
    return [...this.rooms.values()];
  }
  thumbnail(): undefined {
    return undefined;
  }
  async send(conversation: Conversation, text: string): Promise<void> {
    this.sent.push([conversation.roomId, text]);
  }
  async join(conversation: Conversation): Promise<boolean> {
    this.joined.push(conversation.roomId);
    conversation.isInvite = false;
    return true;
  }
  async startDirect(): Promise<string | undefined> {
    return this.directRoom;
  }
  async createGroup(name: string, ids: readonly string[], names: ReadonlyMap<string, string>) {
    if (!this.createResult) return undefined;
    const c = new Conversation('!group:brivana.test');
    c.name = name;
    for (const id of ids) {
      c.members.add(id);
      c.membership.set(id, 'invite');
      const n = names.get(id);
      if (n !== undefined) c.names.set(id, n);
    }
    this.rooms.set(c.roomId, c);
    return c;
  }
  async invite(conversation: Conversation, userId: string, name: string | undefined): Promise<boolean> {
    this.invited.push(userId);
    if (this.refuseInvites.has(userId)) return false;
    conversation.members.add(userId);
    conversation.membership.set(userId, 'invite');
    if (name !== undefined) conversation.names.set(userId, name);
    conversation.changes._emit();
    this.changes._emit();
    return true;
  }
  async leave(conversation: Conversation): Promise<boolean> {
    if (!this.leaveWorks) return false;
    this.rooms.delete(conversation.roomId);
    this.changes._emit();
    return true;
  }
  async loadMembers(conversation: Conversation): Promise<boolean> {
    this.membersAsked.push(conversation.roomId);
    const loaded =
      this.membersLoad === 'later'
        ? await new Promise<boolean>((resolve) => this.loadsWaiting.push(resolve))
        : this.membersLoad;
    if (!loaded) return false;
    for (const [id, name] of Object.entries(this.memberLists.get(conversation.roomId) ?? {})) {
      conversation.members.add(id);
      conversation.membership.set(id, 'join');
      conversation.names.set(id, name);
    }
    conversation.changes._emit();
    this.changes._emit();
    return true;
  }
  /** Ends the loads that wait, each as `loaded` says. */
  endLoads(loaded: boolean): void {
    for (const end of this.loadsWaiting.splice(0)) end(loaded);
  }
  add(conversation: Conversation): Conversation {
    this.rooms.set(conversation.roomId, conversation);
    return conversation;
  }
}

/** The line as the screens read it: its extension and state, and the version of both. */
export class FakeLine {
  readonly state = 'ready';
  readonly changes = new Value(0);

  constructor(public extension: string | undefined) {}

  /** The line learnt its extension. */
  assign(extension: string): void {
    this.extension = extension;
    this.changes.set(this.changes.value + 1);
  }
}

/** The signed-in services made of the fakes. */
export function fakeServices(
  client: FakeClient,
  directory: FakeDirectory,
  extension?: string,
): TavrinServices {
  return testServices({ client, directory, phone: new FakeLine(extension) });
}

/** App services signed in with the fakes. */
export function signIn(client = new FakeClient(), directory = new FakeDirectory(), extension?: string) {
  return { client, directory, app: testApp(fakeServices(client, directory, extension)) };
}
