/**
 * The device's copy of the chat cache: texts by key. A write puts and deletes several entries together or
 * not at all, so that the sync token and the rooms it belongs to always go in together, and a write of a
 * few changed rooms leaves the others as they are. Operations apply in the order they were issued; they
 * may reject.
 */
export interface ChatStore {
  /** Every stored entry by its key; empty when there is none. */
  read(): Promise<Map<string, string>>;
  /** Stores each entry given a text and deletes each given null, in one transaction. */
  write(changes: ReadonlyMap<string, string | null>): Promise<void>;
  /** Deletes every entry. */
  clear(): Promise<void>;
}
