/**
 * How the app's windows of one origin (the web build's tabs) tell each other that the signed-in session
 * ended. They share one stored session and one chat cache; a window that hears this looks at the stored
 * session again. Android runs one app in one process, with nobody to tell.
 */
export interface SessionChannel {
  /** Tells the other windows, never this one. Never fails. */
  announceEnd(): void;
  /** Calls `listener` for each end another window announces; answers the unsubscribe. */
  onEnd(listener: () => void): () => void;
}
