// Texts derived from what the user agent reports about a call.

const causeTexts: Record<string, string> = {
  Busy: 'Busy',
  Rejected: 'Declined',
  Unavailable: 'Not available',
  'Not Found': 'Number not found',
  'Address Incomplete': 'Incomplete number',
  'No Answer': 'No answer',
  Canceled: 'Cancelled',
};

const statusTexts: Record<number, string> = {
  404: 'Number not found',
  484: 'Number not found',
  408: 'Not available',
  480: 'Not available',
  503: 'Not available',
  486: 'Busy',
  600: 'Busy',
  603: 'Declined',
};

/** The user text for an outgoing call that failed: the cause name first, then the status code. */
export function _reason(cause: string | undefined, statusCode: number | undefined): string {
  if (cause !== undefined && Object.hasOwn(causeTexts, cause)) return causeTexts[cause] as string;
  if (statusCode !== undefined && Object.hasOwn(statusTexts, statusCode))
    return statusTexts[statusCode] as string;
  return 'The call could not be completed';
}

/** The address of a SIP identity: what a display-name form holds between its last "<" and the ">". */
function addressOf(identity: string): string {
  return identity.replace(/^.*</s, '').replace(/>.*$/s, '');
}

/** Percent escapes undone; a text with a broken escape stays as it is. */
function unescaped(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The user part of a SIP identity: `"Ann" <sip:2041@host>` gives 2041, `sips:+331@host;user=phone` +331,
 * and a user part with parameters, escaped or not (`sip:1002%3Bx%3Dy@host`), the text before them.
 */
export function _numberFrom(identity: string | undefined): string | undefined {
  if (identity === undefined) return undefined;
  const user = /^(?:sips?:)?([^@;>]+)/.exec(addressOf(identity))?.[1];
  return user === undefined ? undefined : /^[^@;]+/.exec(unescaped(user))?.[0];
}

/**
 * The host of a SIP identity, in lower case: what follows the last "@" (a user part may hold "@" and
 * ";" of its own), up to a port, parameter or header. Empty when nothing follows that "@"; undefined
 * when the identity holds none.
 */
export function _domainFrom(identity: string): string | undefined {
  const address = addressOf(identity);
  const at = address.lastIndexOf('@');
  if (at === -1) return undefined;
  return (/^[^:;?\s]*/.exec(address.slice(at + 1))?.[0] ?? '').toLowerCase();
}

/**
 * Who rings: a party on the line's own domain by the user part of its address, else by its whole address,
 * so that a caller from elsewhere never passes for a colleague. Only a party of the own domain may name
 * itself. An address with an "@" and no domain after it is from elsewhere.
 */
export function _caller(identity: string, realm: string): { number: string; local: boolean } {
  const number = _numberFrom(identity) ?? identity;
  const domain = _domainFrom(identity);
  if (domain === undefined || (domain !== '' && domain === realm.toLowerCase()))
    return { number, local: true };
  return { number: `${number}@${domain}`, local: false };
}

/**
 * What the line dials to reach this party: its number when it is of the line's own domain, the only one
 * the line dials and the only one a transfer is followed to; nothing for a party elsewhere, whose
 * number would ring a colleague, or a number the line cannot dial.
 */
export function callBackNumber(identity: string, realm: string): string | undefined {
  const { number, local } = _caller(identity, realm);
  return local && /^[0-9*#+]+$/.test(number) ? number : undefined;
}
