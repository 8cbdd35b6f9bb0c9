/** The portal's HTTP API answered in memory, on the fake fetch, at the configured portal origin. */
import { Deployment } from '../core/deployment';
import { json, type Answer, type Exchange, type FakeServer } from './fakeFetch';
import { alice } from './users';

export const sipPassword = 'sip-Secret-7731';

/** The line's credentials document, as the portal gives it to the phone. */
export function credentials(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    extension: alice.extension,
    realm: 'brivana.localhost',
    websocket: 'ws://127.0.0.1:8090',
    password: sipPassword,
    display_name: alice.name,
    ice_servers: ['stun:stun.brivana.localhost:3478'],
    ...overrides,
  };
}

/** A request as the portal received it, its path below the origin and its JSON body parsed. */
export interface PortalRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** An answer, or a rule giving one for the request. */
export type Reply = Answer | ((request: PortalRequest) => Answer);

const audioPath = /^\/api\/voice\/voicemail\/[^/]+$/;

export class FakePortal implements FakeServer {
  readonly requests: PortalRequest[] = [];
  /** Refuses every connection while set. */
  down = false;
  /** The branding documents, public and signed in. */
  brand: Reply = json({});
  credentials: Reply = json(credentials());
  contacts: Reply = json({ people: [] });
  voicemail: Reply = json({ messages: [] });
  /** A voicemail message's recording. */
  audio: Reply = { status: 200, body: new Uint8Array([82, 73, 70, 70]) };
  addToCall: Reply = json({ ok: true });
  /** Ringing someone into a meeting. */
  ring: Reply = json({});
  private holding = false;
  private held: (() => void)[] = [];

  get origin(): string {
    return Deployment.portalOrigin;
  }

  /** Requests to `path`. */
  to(path: string): PortalRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Keeps every answer back until `release`. */
  hold(): void {
    this.holding = true;
  }

  /** Answers the requests held back, as the portal is set up by then. */
  release(): void {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }

  answer(exchange: Exchange): Answer | Promise<Answer> {
    const request: PortalRequest = {
      method: exchange.method,
      url: exchange.url,
      path: exchange.url.slice(this.origin.length),
      headers: exchange.headers,
      body: typeof exchange.body === 'string' ? JSON.parse(exchange.body) : undefined,
    };
    this.requests.push(request);
    if (!this.holding) return this.replyTo(request);
    return new Promise((go) => this.held.push(() => go(this.replyTo(request))));
  }

  private replyTo(request: PortalRequest): Answer {
    if (this.down) return 'fail';
    const reply = this.endpoint(request);
    return typeof reply === 'function' ? reply(request) : reply;
  }

  private endpoint({ method, path }: PortalRequest): Reply {
    if (path === '/api/app/config' || path === '/api/app/config/public') return this.brand;
    if (path === '/api/voice/credentials') return this.credentials;
    if (path === '/api/voice/contacts') return this.contacts;
    if (path === '/api/voice/voicemail') return this.voicemail;
    if (method === 'GET' && audioPath.test(path)) return this.audio;
    if (path === '/api/voice/add-to-call') return this.addToCall;
    if (path === '/api/meet/ring') return this.ring;
    return json({ ok: true });
  }
}
