import type { MatrixClient } from '../chat';
import type { Observable } from './observable';
import type { Session } from './session';
import type { Directory, Phone, Recents } from '../voice';

/** The phone line's state; the names also appear in the voice line's log. */
export type LineState = 'starting' | 'connecting' | 'ready' | 'noLine' | 'failed';

// What the root needs of each signed-in service.

export interface ClientControl {
  start(): void;
  dispose(): void;
  /** Raised when the homeserver rejects the access token. */
  readonly expired: { subscribe(listener: () => void): () => void };
}

export interface DirectoryControl {
  start(): unknown;
  dispose(): void;
}

export interface RecentsControl {
  load(): unknown;
}

export interface PhoneControl {
  start(): unknown;
  dispose(): void;
  /** Moves after every change of the line. */
  readonly changes: Observable<number>;
  readonly state: LineState;
  readonly extension: string | undefined;
  readonly callHoldsMicrophone: boolean;
}

/** The four services of one session, as one set of types. */
export interface ServiceSet {
  client: ClientControl;
  directory: DirectoryControl;
  recents: RecentsControl;
  phone: PhoneControl;
}

/** The services the app runs while signed in. */
export interface SignedInServices extends ServiceSet {
  client: MatrixClient;
  directory: Directory;
  recents: Recents;
  phone: Phone;
}

/** Builds the services of one session; the root starts them. */
export interface ServiceFactory<S extends ServiceSet = SignedInServices> {
  /** `cached` is the stored chat cache as read, unchecked; the client takes it only if it is the session's. */
  client(session: Session, cached?: unknown): S['client'];
  directory(session: Session): S['directory'];
  recents(): S['recents'];
  phone(directory: S['directory'], recents: S['recents'], session: Session): S['phone'];
}

/** The services of one adopted session; a new record per session, compared by identity. */
export class TavrinServices<S extends ServiceSet = SignedInServices> {
  constructor(
    readonly client: S['client'],
    readonly phone: S['phone'],
    readonly directory: S['directory'],
    readonly recents: S['recents'],
  ) {}
}
