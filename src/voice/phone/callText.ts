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

/** The user part of a SIP identity: `"Ann" <sip:2041@host>` gives 2041, `sips:+331@host;user=phone` +331. */
export function _numberFrom(identity: string | undefined): string | undefined {
  if (identity === undefined) return undefined;
  const address = identity.replace(/^.*</s, '');
  return /^(?:sips?:)?([^@;>]+)/.exec(address)?.[1];
}

/** The host of a SIP identity, in lower case; undefined when it names none. */
export function _domainFrom(identity: string): string | undefined {
  const address = identity.replace(/^.*</s, '');
  return /^(?:sips?:)?[^@;>]+@([^:;>\s]+)/.exec(address)?.[1]?.toLowerCase();
}

/**
 * Who rings: a party on the line's own domain by the user part of its address, else by its whole address,
 * so that a caller from elsewhere never passes for a colleague. Only a party of the own domain may name
 * itself.
 */
export function _caller(identity: string, realm: string): { number: string; local: boolean } {
  const number = _numberFrom(identity) ?? identity;
  const domain = _domainFrom(identity);
  if (domain === undefined || domain === realm.toLowerCase()) return { number, local: true };
  return { number: `${number}@${domain}`, local: false };
}
