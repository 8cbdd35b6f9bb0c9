/**
 * The device's copy of the chat cache: one text, replaced whole, so the sync token and the rooms it belongs
 * to are always written together. Operations apply in the order they were issued; they may reject.
 */
export interface ChatStore {
  /** The stored text; null when there is none. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  clear(): Promise<void>;
}
