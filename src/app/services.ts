import type { Observable } from '../core/observable';
import type { Session } from '../core/session';
import type { SessionServices } from '../core/services';
import type { LineState } from '../voice';

// What the root needs by name of the signed-in services; the rest it reaches only through the table.

export interface ClientControl {
  /** Raised when the homeserver rejects the access token. */
  readonly expired: { subscribe(listener: () => void): () => void };
}

export interface PhoneControl {
  /** Moves after every change of the line. */
  readonly changes: Observable<number>;
  readonly state: LineState;
  readonly extension: string | undefined;
  readonly callHoldsMicrophone: boolean;
}

/** The services the root works with by name. */
export interface ServiceSet {
  client: ClientControl;
  phone: PhoneControl;
}

/** What is at hand when a service is built: the session, the stored chat cache and the services before it. */
export interface ServiceInputs<S> {
  session: Session;
  /** The stored chat cache as read, unchecked; the client takes it only if it is the session's. */
  cached: unknown;
  /** The services built before this one, in the table's order. */
  before: Partial<S>;
}

/** One signed-in service: how it is built, started and stopped. */
export interface ServiceEntry<S, K extends keyof S> {
  build(inputs: ServiceInputs<S>): S[K];
  start(service: S[K]): void;
  dispose(service: S[K]): void;
}

/**
 * Every signed-in service, described once; the root builds them in this order, starts them in it and
 * disposes of them in the reverse order.
 */
export type ServiceTable<S extends ServiceSet = SessionServices> = { readonly [K in keyof S]: ServiceEntry<S, K> };

/** A service the table builds from what was built before it, which must be there. */
export function built<S, K extends keyof S>(before: Partial<S>, name: K): S[K] {
  const service = before[name];
  if (service === undefined) throw new Error(`the ${String(name)} service is built after the services it needs`);
  return service as S[K];
}
