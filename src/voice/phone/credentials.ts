import type { SipSettings } from '../../platform';

/** What the line needs from the portal's voice credentials document. */
export interface Credentials {
  extension: string;
  realm: string;
  websocket: string;
  password: string;
  displayName: string;
  iceServers: { urls: string }[];
}

const absent = (value: unknown) => value === undefined || value === null;

function optionalText(value: unknown): string | undefined | false {
  if (absent(value)) return undefined;
  return typeof value === 'string' ? value : false;
}

function requiredText(value: unknown): string | false {
  return typeof value === 'string' && value !== '' ? value : false;
}

/**
 * Reads the credentials document; undefined when a needed field is missing or a field has the wrong
 * type, which the line treats as a failed attempt.
 */
export function readCredentials(doc: Record<string, unknown>): Credentials | undefined {
  const extension = requiredText(doc.extension);
  const websocket = requiredText(doc.websocket);
  const password = requiredText(doc.password);
  const realm = optionalText(doc.realm);
  const displayName = optionalText(doc.display_name);
  const ice = doc.ice_servers;
  if (extension === false || websocket === false || password === false) return undefined;
  if (realm === false || displayName === false) return undefined;
  if (!absent(ice) && !Array.isArray(ice)) return undefined;
  const urls = Array.isArray(ice) ? ice.filter((entry): entry is string => typeof entry === 'string') : [];
  return {
    extension,
    realm: realm ?? '',
    websocket,
    password,
    displayName: displayName ?? extension,
    iceServers: urls.map((url) => ({ urls: url })),
  };
}

/** The user agent's settings for the line. */
export function lineSettings(credentials: Credentials, origin: string): SipSettings {
  return {
    websocketUrl: credentials.websocket,
    origin,
    uri: `sip:${credentials.extension}@${credentials.realm}`,
    authorizationUser: credentials.extension,
    password: credentials.password,
    displayName: credentials.displayName,
    userAgent: 'Brivana for Android',
    register: true,
    registerExpires: 300,
    sessionTimers: false,
    dtmf: 'rfc2833',
    iceServers: credentials.iceServers,
  };
}
