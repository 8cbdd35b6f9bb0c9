/** How long the homeserver shows us typing after each notice, unless told that we stopped. */
export const TYPING_TIMEOUT_MS = 30_000;
// While the user keeps composing, the notice is renewed no more often than this, well within the time-out.
const RENEW_MS = 10_000;

/**
 * The signed-in user's typing state in one room, as the composer tells it: on while there is text being
 * written (renewed at most every ten seconds), off once the text is sent, cleared, or the room left.
 * Notices go out one after the other, so that a late "on" never follows the "off" that ended it.
 */
export class OwnTyping {
  private on = false;
  private sentAt = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly put: (typing: boolean) => Promise<unknown>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The composer's text is now `text`. */
  composing(text: string): void {
    if (text.trim() === '') {
      this.stop();
      return;
    }
    const now = this.now();
    if (this.on && now - this.sentAt < RENEW_MS) return;
    this.on = true;
    this.sentAt = now;
    this.notify(true);
  }

  /** The text was sent or cleared, or the user left the room. */
  stop(): void {
    if (!this.on) return;
    this.on = false;
    this.notify(false);
  }

  private notify(typing: boolean): void {
    this.queue = this.queue
      .then(() => this.put(typing))
      .then(
        () => undefined,
        () => undefined,
      );
  }
}
