/** A read receipt that others see, or one that only the user's own devices see. */
export type ReceiptKind = 'm.read' | 'm.read.private';

interface Wanted {
  eventId: string;
  kind: ReceiptKind;
}

interface RoomReceipts {
  /** The receipt last sent, so that the same one does not go twice. */
  sent: Wanted | undefined;
  /** The latest receipt wanted while the room waits out its second. */
  queued: Wanted | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const same = (a: Wanted | undefined, b: Wanted): boolean => a?.eventId === b.eventId && a.kind === b.kind;

/**
 * Sends a room's read receipts at most once per interval: the first at once, and what is wanted meanwhile
 * at the end of the interval, the latest only. A receipt wanted is never dropped by the wait, and the same
 * receipt is not sent twice in a row.
 */
export class ReceiptThrottle {
  private readonly rooms = new Map<string, RoomReceipts>();
  private disposed = false;

  constructor(
    private readonly send: (roomId: string, eventId: string, kind: ReceiptKind) => void,
    private readonly intervalMs = 1000,
  ) {}

  want(roomId: string, eventId: string, kind: ReceiptKind): void {
    if (this.disposed) return;
    let room = this.rooms.get(roomId);
    if (room === undefined) {
      room = { sent: undefined, queued: undefined, timer: undefined };
      this.rooms.set(roomId, room);
    }
    const wanted = { eventId, kind };
    if (room.timer !== undefined) room.queued = wanted;
    else if (!same(room.sent, wanted)) this.fire(roomId, room, wanted);
  }

  /** Stops the waits; nothing more is sent. */
  dispose(): void {
    this.disposed = true;
    for (const room of this.rooms.values()) clearTimeout(room.timer);
    this.rooms.clear();
  }

  private fire(roomId: string, room: RoomReceipts, wanted: Wanted): void {
    room.sent = wanted;
    this.send(roomId, wanted.eventId, wanted.kind);
    room.timer = setTimeout(() => {
      room.timer = undefined;
      const queued = room.queued;
      room.queued = undefined;
      if (queued !== undefined && !same(room.sent, queued)) this.fire(roomId, room, queued);
    }, this.intervalMs);
  }
}
