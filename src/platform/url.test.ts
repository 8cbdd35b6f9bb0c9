/*
 * Tables of addresses with the results expected from the four address functions, one test per row.
 * Bad input must come back as undefined or false, not as an exception.
 */
import { hostOf, isOnHost, originOf, siblingOrigin } from './url';

// URL gives opaque origins as the text "null", so about:blank and data: have to be turned into
// undefined.
it.each<[string, string | undefined]>([
  ['https://portal.test/a?b#c', 'https://portal.test'],
  ['HTTP://Portal.Test:8480/', 'http://portal.test:8480'],
  ['http://portal.test:80/x', 'http://portal.test'],
  ['https://[2001:db8::1]:8443/', 'https://[2001:db8::1]:8443'],
  ['about:blank', undefined],
  ['data:text/plain,x', undefined],
  ['portal.test', undefined],
  ['', undefined],
])('originOf(%j) is %j', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

// The URL parser lower-cases hosts of web schemes but not of ones like app:, so that row needs
// hostOf's own lower-casing.
it.each<[string, string | undefined]>([
  ['http://Files.Test:8480/x', 'files.test'],
  ['app://Files.Test/x', 'files.test'],
  ['http://[::1]:8080/', '[::1]'],
  ['mailto:someone@files.test', undefined],
  ['http://', undefined],
  ['files.test', undefined],
])('hostOf(%j) is %j', (url, host) => {
  expect(hostOf(url)).toBe(host);
});

// The host's own port wins over the origin's; 443 then vanishes under https as the default port.
it.each<[string, string, string | undefined]>([
  ['http://portal.test:8480', 'id.test', 'http://id.test:8480'],
  ['https://portal.test', 'id.test', 'https://id.test'],
  ['http://portal.test:8480', 'id.test:9000', 'http://id.test:9000'],
  ['https://portal.test:8443', 'id.test:443', 'https://id.test'],
  ['http://portal.test:8480', 'ID.Test', 'http://id.test:8480'],
  ['portal.test', 'id.test', undefined],
  ['http://portal.test', 'id test', undefined],
])('siblingOrigin(%j, %j) is %j', (origin, host, sibling) => {
  expect(siblingOrigin(origin, host)).toBe(sibling);
});

it.each<[string, string, boolean]>([
  ['https://id.test:8443/realms/x', 'id.test:8443', true],
  ['https://ID.Test:8443/', 'id.test:8443', true],
  ['https://id.test/realms/x', 'id.test:443', true],
  ['http://id.test/realms/x', 'id.test:80', true],
  ['https://id.test:9000/', 'id.test:8443', false],
  ['https://id.test/', 'id.test:8443', false],
  ['https://id.test:8443/', 'id.test', true],
  ['https://id.test.evil:8443/', 'id.test:8443', false],
  ['about:blank', 'id.test', false],
  ['id.test', 'id.test', false],
  ['https://id.test:8443/', 'id.test:8443x', false],
  ['http://b.test:1/', 'a.test:b.test:1', false],
])('isOnHost(%j, %j) is %j', (url, host, on) => {
  expect(isOnHost(url, host)).toBe(on);
});
