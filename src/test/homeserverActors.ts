/**
 * Support for the client's integration tests against the dev stack's Synapse: fresh users by shared-secret
 * registration, a second user acting through plain HTTP calls, a TCP proxy that can be cut, and waits.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { createServer, connect, Server, Socket } from 'node:net';
import { deflateSync } from 'node:zlib';

export interface Registered {
  userId: string;
  accessToken: string;
  deviceId: string;
  password: string;
}

/** Registers a fresh user through the admin API with the homeserver's shared secret. */
export async function registerUser(homeserver: string, secret: string, prefix: string): Promise<Registered> {
  const username = `${prefix}${Date.now().toString(36)}${randomBytes(3).toString('hex')}`.toLowerCase();
  const password = randomBytes(12).toString('hex');
  const url = `${homeserver}/_synapse/admin/v1/register`;
  const { nonce } = (await (await fetch(url)).json()) as { nonce: string };
  const mac = createHmac('sha1', secret).update(`${nonce}\0${username}\0${password}\0notadmin`).digest('hex');
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nonce, username, password, admin: false, mac }),
  });
  const body = (await response.json()) as { user_id: string; access_token: string; device_id: string };
  if (response.status !== 200) throw new Error(`registration failed: ${response.status}`);
  return { userId: body.user_id, accessToken: body.access_token, deviceId: body.device_id, password };
}

/** The same user signed in once more, as on another phone: a new device with its own token. */
export async function newDevice(homeserver: string, user: Registered): Promise<Registered> {
  const response = await fetch(`${homeserver}/_matrix/client/v3/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: user.userId },
      password: user.password,
    }),
  });
  const body = (await response.json()) as { access_token: string; device_id: string };
  if (response.status !== 200) throw new Error(`sign-in failed: ${response.status}`);
  return { ...user, accessToken: body.access_token, deviceId: body.device_id };
}

type Json = Record<string, unknown>;

/** A user with a password, signed in on a device of its own, as another client would be. */
export async function actorOnNewDevice(homeserver: string, userId: string, password: string): Promise<Actor> {
  return new Actor(
    homeserver,
    await newDevice(homeserver, { userId, password, accessToken: '', deviceId: '' }),
  );
}

/** Another user, acting on the homeserver directly. */
export class Actor {
  private txn = 0;

  constructor(
    readonly homeserver: string,
    readonly user: Registered,
  ) {}

  get userId(): string {
    return this.user.userId;
  }

  async call(method: string, path: string, body?: unknown): Promise<{ status: number; json: Json }> {
    const response = await fetch(this.homeserver + path, {
      method,
      headers: { Authorization: `Bearer ${this.user.accessToken}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, json: text === '' ? {} : (JSON.parse(text) as Json) };
  }

  private async ok(method: string, path: string, body?: unknown): Promise<Json> {
    const { status, json } = await this.call(method, path, body);
    if (status !== 200) throw new Error(`${method} ${path} answered ${status} ${JSON.stringify(json)}`);
    return json;
  }

  async createRoom(body: Json): Promise<string> {
    return (await this.ok('POST', '/_matrix/client/v3/createRoom', body)).room_id as string;
  }

  async join(roomId: string): Promise<void> {
    await this.ok('POST', `/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, {});
  }

  async invite(roomId: string, userId: string): Promise<void> {
    await this.ok('POST', `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/invite`, {
      user_id: userId,
    });
  }

  async say(roomId: string, body: string): Promise<string> {
    const path = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/a${++this.txn}${Date.now()}`;
    return (await this.ok('PUT', path, { msgtype: 'm.text', body })).event_id as string;
  }

  /** Sends an event of any type with any content, as another client would. */
  async send(roomId: string, type: string, content: Json): Promise<string> {
    const path = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/${type}/a${++this.txn}${Date.now()}`;
    return (await this.ok('PUT', path, content)).event_id as string;
  }

  async redact(roomId: string, eventId: string): Promise<void> {
    const room = encodeURIComponent(roomId);
    await this.ok(
      'PUT',
      `/_matrix/client/v3/rooms/${room}/redact/${encodeURIComponent(eventId)}/r${++this.txn}`,
      {},
    );
  }

  async state(roomId: string, type: string): Promise<Json> {
    return this.ok('GET', `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state/${type}/`);
  }

  async members(roomId: string): Promise<Record<string, string>> {
    const answer = await this.ok('GET', `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/members`);
    const events = answer.chunk as { state_key: string; content: { membership: string } }[];
    return Object.fromEntries(events.map((e) => [e.state_key, e.content.membership]));
  }

  async profile(): Promise<Json> {
    return (await this.call('GET', `/_matrix/client/v3/profile/${encodeURIComponent(this.userId)}`)).json;
  }

  /** The timeline messages of a room, oldest first. */
  async messages(roomId: string): Promise<Json[]> {
    const room = encodeURIComponent(roomId);
    const answer = await this.ok('GET', `/_matrix/client/v3/rooms/${room}/messages?dir=b&limit=100`);
    return (answer.chunk as Json[]).filter((e) => e.type === 'm.room.message').reverse();
  }

  async logout(): Promise<void> {
    await this.ok('POST', '/_matrix/client/v3/logout', {});
  }
}

/** Polls `condition` until it holds; fails with `what` when it never does. */
export async function until(
  what: string,
  condition: () => boolean | Promise<boolean>,
  ms = 20_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A TCP relay to the homeserver that can be cut (connections dropped, new ones refused) and restored. */
export class TcpProxy {
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  port = 0;
  /** While set, requests still reach the homeserver but its answers are dropped on the way back. */
  answersLost = false;

  constructor(
    private readonly targetHost: string,
    private readonly targetPort: number,
  ) {}

  async open(): Promise<void> {
    const server = createServer((downstream) => {
      const upstream = connect(this.targetPort, this.targetHost);
      for (const socket of [downstream, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => undefined);
      }
      downstream.pipe(upstream);
      upstream.on('data', (chunk: Buffer) => {
        if (!this.answersLost) downstream.write(chunk);
      });
      downstream.on('close', () => upstream.destroy());
      upstream.on('close', () => downstream.destroy());
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    const address = server.address();
    if (typeof address === 'object' && address !== null) this.port = address.port;
    this.server = server;
  }

  async cut(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    for (const socket of [...this.sockets]) socket.destroy();
    if (server !== undefined) await new Promise((resolve) => server.close(resolve));
  }
}

/** A port on which nothing listens: opened, noted and closed again. */
export async function refusingPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address !== null ? address.port : 1;
}

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A real PNG of `width` x `height` pixels in one colour, so that the homeserver can thumbnail it. */
export function png(width: number, height: number): Uint8Array {
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x4a)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]),
  );
}
