// Test support: a colleague on matrix-js-sdk, a client nobody here wrote, signed in and synced, for the
// chat's integration and browser tests.
import {
  ClientEvent,
  createClient,
  RoomMemberEvent,
  SyncState,
  type MatrixClient as SdkClient,
  type MatrixEvent,
} from 'matrix-js-sdk';

import { until, type Registered } from './homeserverActors';
import { quietSdkLogger } from './sdkLogger';

/** A colleague's client, started and through its first sync. */
export class SdkColleague {
  /** Whether each user is typing, as the colleague's client last heard. */
  readonly typing = new Map<string, boolean>();

  private constructor(readonly client: SdkClient) {
    client.on(RoomMemberEvent.Typing, (_event, member) => this.typing.set(member.userId, member.typing));
  }

  static async start(homeserver: string, user: Registered): Promise<SdkColleague> {
    const client = createClient({
      baseUrl: homeserver,
      accessToken: user.accessToken,
      userId: user.userId,
      deviceId: user.deviceId,
      logger: quietSdkLogger,
    });
    const colleague = new SdkColleague(client);
    const prepared = new Promise<void>((resolve) => {
      client.on(ClientEvent.Sync, (state) => {
        if (state === SyncState.Prepared) resolve();
      });
    });
    await client.startClient({ initialSyncLimit: 20 });
    await prepared;
    return colleague;
  }

  get userId(): string {
    return this.client.getSafeUserId();
  }

  /** The event of the room as the colleague's client holds it, once it has come. */
  async event(roomId: string, eventId: string): Promise<MatrixEvent> {
    let found: MatrixEvent | undefined;
    await until(`the colleague's copy of ${eventId}`, () => {
      found = this.client.getRoom(roomId)?.findEventById(eventId);
      return found !== undefined;
    });
    return found as MatrixEvent;
  }

  /** How far a user has read in the room by the receipts the colleague's client got (none made up). */
  readUpTo(roomId: string, userId: string): string | null {
    return this.client.getRoom(roomId)?.getEventReadUpTo(userId, true) ?? null;
  }

  stop(): void {
    this.client.stopClient();
  }
}
