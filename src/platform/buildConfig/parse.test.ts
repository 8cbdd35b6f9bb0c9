/*
 * Checks that `parseDeployment` returns good settings tidied and throws an error naming the faulty
 * one.
 */
import { devStackDeployment } from './devStack';
import { parseDeployment } from './parse';

it('accepts the dev stack settings and trims a trailing slash from the origins', () => {
  expect(parseDeployment(devStackDeployment)).toEqual(devStackDeployment);
  // Loses both the surrounding spaces and the trailing slash.
  expect(parseDeployment({ ...devStackDeployment, portalOrigin: ' https://portal.example.test/ ' }).portalOrigin).toBe(
    'https://portal.example.test',
  );
});

// Each row gives a case name, the raw settings and a part of the expected message. Most rows spoil
// one setting of a valid set, so no other setting can cause the error. A blank value counts as
// missing.
it.each<[string, unknown, string]>([
  ['nothing', undefined, 'missing from the build'],
  ['a missing setting', { ...devStackDeployment, filesOrigin: undefined }, 'filesOrigin is missing'],
  ['an empty setting', { ...devStackDeployment, supportEmail: '  ' }, 'supportEmail is missing'],
  ['an origin with a path', { ...devStackDeployment, portalOrigin: 'https://p.test/app' }, 'portalOrigin is not an origin'],
  ['a non-http origin', { ...devStackDeployment, filesOrigin: 'ftp://files.test' }, 'filesOrigin is not an http(s)'],
  ['a mail URL that is no address', { ...devStackDeployment, mailUrl: 'mail' }, 'mailUrl is not an address'],
  ['an identity host with a scheme', { ...devStackDeployment, identityHost: 'https://id.test' }, 'not a host name'],
  ['a support address without @', { ...devStackDeployment, supportEmail: 'support' }, 'not an e-mail address'],
])('rejects %s with a clear error', (_case, raw, message) => {
  // The call is wrapped so that `expect` catches the throw; a string matches anywhere in the
  // message.
  expect(() => parseDeployment(raw)).toThrow(message);
});
