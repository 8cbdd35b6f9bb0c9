/**
 * The services of one signed-in session, by name. Each feature declares the ones it provides into this
 * map (declaration merging), so the kernel names no feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features
export interface SessionServices {}

/** The services of one adopted session; a new record per session, compared by identity. */
export type TavrinServices<S extends object = SessionServices> = Readonly<S>;

/** A new record of a session's services, from its named fields. */
export function tavrinServices<S extends object = SessionServices>(services: S): TavrinServices<S> {
  return Object.freeze({ ...services });
}
