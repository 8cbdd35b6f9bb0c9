/** The one stand-in for the global fetch in unit and view tests: records every exchange, answers by rule. */

export interface Exchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  credentials?: RequestCredentials;
}

/** A status with a body; "hang" waits until the request is aborted; "fail" is a refused connection. */
export type Answer = { status: number; body?: string | Uint8Array } | 'hang' | 'fail';

export interface FakeFetch {
  exchanges: Exchange[];
  /** Exchanges whose URL contains `part`. */
  to(part: string): Exchange[];
  restore(): void;
}

export function fakeFetch(answer: (exchange: Exchange) => Answer | Promise<Answer>): FakeFetch {
  const original = globalThis.fetch;
  const exchanges: Exchange[] = [];
  globalThis.fetch = ((url: string, init: RequestInit = {}): Promise<Partial<Response>> => {
    const exchange: Exchange = {
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
      credentials: init.credentials,
    };
    exchanges.push(exchange);
    return new Promise((resolve, reject) => {
      const signal = init.signal;
      const abort = (): void => reject(new Error('aborted'));
      if (signal?.aborted === true) return abort();
      signal?.addEventListener('abort', abort);
      void Promise.resolve(answer(exchange)).then((result) => {
        if (result === 'hang') return;
        if (result === 'fail') return reject(new TypeError('fetch failed'));
        const body = result.body ?? '';
        resolve({
          status: result.status,
          text: async () => (typeof body === 'string' ? body : new TextDecoder().decode(body)),
          arrayBuffer: async () =>
            (typeof body === 'string' ? new TextEncoder().encode(body) : body).slice().buffer,
          blob: async () => new Blob([typeof body === 'string' ? body : body.slice()]),
        });
      });
    });
  }) as typeof fetch;
  return {
    exchanges,
    to: (part) => exchanges.filter((e) => e.url.includes(part)),
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

export function json(value: unknown, status = 200): Answer {
  return { status, body: JSON.stringify(value) };
}

/** A stand-in server: answers the requests to its origin. */
export interface FakeServer {
  readonly origin: string;
  answer(exchange: Exchange): Answer | Promise<Answer>;
}

/** Puts the servers on the fake fetch, each answering its own origin; nobody listens anywhere else. */
export function serve(...servers: FakeServer[]): FakeFetch {
  return fakeFetch((exchange) => {
    const origin = new URL(exchange.url).origin;
    const server = servers.find((s) => new URL(s.origin).origin === origin);
    return server === undefined ? 'fail' : server.answer(exchange);
  });
}
