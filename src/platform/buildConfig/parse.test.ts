/*
 * Pins down how parseDeployment checks and normalises the raw settings of a build. The dev stack's
 * settings are the valid base: a case about one setting spreads them and replaces just that one,
 * so a failure points at it alone.
 */
import { devStackDeployment } from './devStack';
import { parseDeployment } from './parse';

it('accepts the dev stack settings and trims a trailing slash from the origins', () => {
  expect(parseDeployment(devStackDeployment)).toEqual(devStackDeployment);
  expect(parseDeployment({ ...devStackDeployment, portalOrigin: ' https://portal.example.test/ ' }).portalOrigin).toBe(
    'https://portal.example.test',
  );
  expect(parseDeployment({ ...devStackDeployment, filesOrigin: 'https://files.example.test//' }).filesOrigin).toBe(
    'https://files.example.test',
  );
  // The host is lowercased and its port stays, so the port must not be taken for a path or a
  // scheme.
  expect(parseDeployment({ ...devStackDeployment, identityHost: 'ID.Example.test:8443' }).identityHost).toBe(
    'id.example.test:8443',
  );
});

it.each<[string, unknown, string]>([
  ['nothing', undefined, 'missing from the build'],
  ['null', null, 'missing from the build'],
  ['a missing setting', { ...devStackDeployment, filesOrigin: undefined }, 'filesOrigin is missing'],
  ['an empty setting', { ...devStackDeployment, supportEmail: '  ' }, 'supportEmail is missing'],
  ['an origin with a path', { ...devStackDeployment, portalOrigin: 'https://p.test/app' }, 'portalOrigin is not an origin'],
  ['a non-http origin', { ...devStackDeployment, filesOrigin: 'ftp://files.test' }, 'filesOrigin is not an http(s)'],
  ['a mail URL that is no address', { ...devStackDeployment, mailUrl: 'mail' }, 'mailUrl is not an address'],
  ['an identity host with a scheme', { ...devStackDeployment, identityHost: 'https://id.test' }, 'not a host name'],
  ['a support address without @', { ...devStackDeployment, supportEmail: 'support' }, 'not an e-mail address'],
  ['a support address with a space after', { ...devStackDeployment, supportEmail: 'help@x.test it' }, 'not an e-mail'],
  ['a support address with a space before', { ...devStackDeployment, supportEmail: 'the help@x.test' }, 'not an e-mail'],
])('rejects %s with a clear error', (_case, raw, message) => {
  // toThrow with a string looks for a substring, so the table holds just the telling part of each
  // message, the setting's name where that matters.
  expect(() => parseDeployment(raw)).toThrow(message);
});
