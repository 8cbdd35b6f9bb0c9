/*
 * Checks the texts and numbers that a call's SIP data turns into, each function on a table of
 * inputs and expected results. The first table covers the text for a failed call. The other tests
 * take identities apart: the bare user part, then the party as one given line sees it, then the
 * number that line may dial back. The `evil.example` identities hold the rule that a party
 * elsewhere does not pass for one of the line's own domain.
 */
import { _caller, _numberFrom, _reason, callBackNumber } from './callText';

describe('_reason', () => {
  // A known cause name wins over the status: `Unavailable` with 486 reads "Not available", not
  // "Busy". Names match by exact case, so `busy` falls through to its status 600, and `toString`
  // finds no text because only own keys count.
  it.each([
    ['Busy', 603, 'Busy'],
    ['Rejected', undefined, 'Declined'],
    ['Unavailable', 486, 'Not available'],
    ['Not Found', undefined, 'Number not found'],
    ['Address Incomplete', 484, 'Incomplete number'],
    ['No Answer', 408, 'No answer'],
    ['Canceled', 487, 'Cancelled'],
    ['SIP Failure Code', 404, 'Number not found'],
    [undefined, 484, 'Number not found'],
    [undefined, 408, 'Not available'],
    ['Request Timeout', 480, 'Not available'],
    [undefined, 503, 'Not available'],
    [undefined, 486, 'Busy'],
    ['busy', 600, 'Busy'],
    [undefined, 603, 'Declined'],
    ['Connection Error', 500, 'The call could not be completed'],
    [undefined, undefined, 'The call could not be completed'],
    ['toString', undefined, 'The call could not be completed'],
  ])('cause %s with status %s reads "%s"', (cause, status, text) => {
    expect(_reason(cause, status)).toBe(text);
  });
});

describe('_numberFrom', () => {
  // With two bracketed addresses the last one counts, giving 7. `1002%3Bx%3Dy` is unescaped to
  // `1002;x=y` and then cut at the ";", while the broken escape `%ZZ` stays as text.
  it.each([
    ['"Ann Lee" <sip:2041@pbx.example>', '2041'],
    ['sips:+331@pbx.example;user=phone', '+331'],
    ['sip:1002@brivana.localhost', '1002'],
    ['1002', '1002'],
    ['<sip:a@x> <sip:7@y>', '7'],
    ['sip:1002;x=y@evil.example', '1002'],
    ['sip:1002%3Bx%3Dy@evil.example', '1002'],
    ['sip:%ZZ@evil.example', '%ZZ'],
    ['@host', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('takes the user part of %j', (identity, number) => {
    expect(_numberFrom(identity)).toBe(number);
  });
});

describe('_caller', () => {
  // The domain is read after the last "@" inside the brackets, so the own domain placed in the
  // user part or in a tag behind the ">" does not make a caller local.
  it.each([
    ['sip:1002@brivana.localhost', '1002', true],
    ['"Bob" <sip:1002@Brivana.Localhost:5060;transport=ws>', '1002', true],
    ['sip:1002@evil.example', '1002@evil.example', false],
    ['"Bob Durand" <sips:1002@brivana.localhost.evil.example>', '1002@brivana.localhost.evil.example', false],
    ['sip:1002@evil.example;user=phone', '1002@evil.example', false],
    ['1002', '1002', true],
    ['sip:1002;x=y@evil.example', '1002@evil.example', false],
    ['"Bob Durand" <sip:1002;x=y@evil.example>;tag=a@brivana.localhost', '1002@evil.example', false],
    ['sip:1002%3Bx%3Dy@evil.example', '1002@evil.example', false],
    ['sip:1002@brivana.localhost@evil.example', '1002@evil.example', false],
    ['sip:1002;x=y@brivana.localhost', '1002', true],
    ['sip:1002;x=y@', '1002@', false],
    ['sip:1002@', '1002@', false],
    // A display name with an @ is no domain; an address without a scheme still has one.
    ['"ann@corp" <sip:2041@Other.Example>', '2041@other.example', false],
    ['2041@Host', '2041@host', false],
  ])('takes %j on the line brivana.localhost as %j (own domain: %s)', (identity, number, local) => {
    expect(_caller(identity, 'brivana.localhost')).toEqual({ number, local });
  });

  // An empty domain equals an empty realm, so comparing the two alone would make both addresses
  // local.
  it('takes no address with an "@" for its own on a line whose domain is not known', () => {
    expect([_caller('sip:1002@', ''), _caller('sip:1002;x=y@', '')]).toEqual([
      { number: '1002@', local: false },
      { number: '1002@', local: false },
    ]);
  });
});

// Undefined has two causes here: the party is elsewhere, or its number holds characters the line
// cannot dial, as `bob` on the own domain does.
describe('callBackNumber', () => {
  it.each<[string, string | undefined]>([
    ['sip:1002@brivana.localhost', '1002'],
    ['"Bob" <sip:1002@Brivana.Localhost:5060;transport=ws>', '1002'],
    ['sip:1002%3Bx%3Dy@brivana.localhost', '1002'],
    ['sip:+33612345678@brivana.localhost;user=phone', '+33612345678'],
    ['1002', '1002'],
    ['sip:1002@evil.example', undefined],
    ['1002@evil.example', undefined],
    ['sip:1002;x=y@evil.example', undefined],
    ['sip:1002@brivana.localhost.evil.example', undefined],
    ['sip:1002@', undefined],
    ['sip:bob@brivana.localhost', undefined],
  ])('calls %j back on the line brivana.localhost as %j', (identity, number) => {
    expect(callBackNumber(identity, 'brivana.localhost')).toBe(number);
  });
});
