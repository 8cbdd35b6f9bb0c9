/** The system's back action (Android's back button or gesture, the browser's Back). */
export interface BackButton {
  /**
   * `handler` runs on each back action, the latest added first; it answers true when it took the action,
   * so it goes no further. Gives back the removal.
   */
  subscribe(handler: () => boolean): () => void;
}
