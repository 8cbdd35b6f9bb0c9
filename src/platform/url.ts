// Reading addresses without exceptions: anything that does not parse gives undefined.

/** The origin of an address; undefined for one that has none (a bad address, data:, about:blank). */
export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The host name of an address in lower case, without its port; undefined for one that has none. */
export function hostOf(url: string): string | undefined {
  try {
    const host = new URL(url).hostname.toLowerCase();
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * True when `url` is on `host`, given as "name" or "name:port": the names must match, and the ports too
 * when `host` names one (an address without a port is on its scheme's default port).
 */
export function isOnHost(url: string, host: string): boolean {
  const named = /^([^:]+)(?::(\d+))?$/.exec(host.toLowerCase());
  if (named === null) return false;
  try {
    const address = new URL(url);
    if (address.hostname.toLowerCase() !== named[1]) return false;
    const port = address.port === '' ? defaultPorts[address.protocol] : address.port;
    return named[2] === undefined || port === String(Number(named[2]));
  } catch {
    return false;
  }
}

/** The origin of `host` on the scheme and port of `origin`, unless `host` names its own port. */
export function siblingOrigin(origin: string, host: string): string | undefined {
  try {
    const { protocol, port } = new URL(origin);
    return originOf(`${protocol}//${host}${host.includes(':') || port === '' ? '' : `:${port}`}`);
  } catch {
    return undefined;
  }
}
