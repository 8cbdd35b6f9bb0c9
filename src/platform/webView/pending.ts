/** Script results awaited from a page, by request id; a page that never answers gives undefined. */
export class PendingResults {
  private next = 1;
  private readonly waiting = new Map<number, { settle: (text: string | undefined) => void; timer: ReturnType<typeof setTimeout> }>();

  constructor(private readonly timeoutMs = 10000) {}

  /** A fresh id and the promise its answer settles. */
  open(): { id: number; result: Promise<string | undefined> } {
    const id = this.next++;
    const result = new Promise<string | undefined>((resolve) => {
      const timer = setTimeout(() => this.settle(id, undefined), this.timeoutMs);
      this.waiting.set(id, { settle: resolve, timer });
    });
    return { id, result };
  }

  settle(id: number, text: string | undefined): void {
    const entry = this.waiting.get(id);
    if (entry === undefined) return;
    this.waiting.delete(id);
    clearTimeout(entry.timer);
    entry.settle(text);
  }

  /** The page went away: nothing it was asked will be answered. */
  dropAll(): void {
    for (const id of [...this.waiting.keys()]) this.settle(id, undefined);
  }
}
