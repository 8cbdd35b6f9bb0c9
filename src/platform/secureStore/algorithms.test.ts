/*
 * Checks the lookup from a pair of algorithm names to Web Crypto parameters, and the comparison of
 * two such pairs. The lookup takes unknown input and must answer undefined, without throwing, for
 * anything but a pair it knows.
 */
import { algorithmParams, sameAlgorithms } from './algorithms';

describe('algorithmParams', () => {
  it('gives the Web Crypto parameters of a known pair', () => {
    expect(algorithmParams({ wrap: 'RSA-OAEP-3072-SHA-256', cipher: 'AES-GCM-128' })).toEqual({
      wrap: {
        name: 'RSA-OAEP',
        modulusLength: 3072,
        publicExponent: new Uint8Array([1, 0, 1]),
        hash: 'SHA-256',
      },
      cipher: { name: 'AES-GCM', length: 128 },
    });
  });

  // One known name is not enough: each half is paired once with an unknown partner, so both have
  // to be checked.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'RSA-OAEP-2048-SHA-256'],
    ['a known wrap with an unknown cipher', { wrap: 'RSA-OAEP-2048-SHA-256', cipher: 'AES-CBC-256' }],
    ['an unknown wrap with a known cipher', { wrap: 'RSA-PSS-2048', cipher: 'AES-GCM-256' }],
    ['names that are no texts', { wrap: 1, cipher: 2 }],
  ])('knows none for %s', (_case, algorithms) => {
    expect(algorithmParams(algorithms)).toBeUndefined();
  });
});

// The first two rows each differ from the defaults in one field, the wrap and then the cipher, so
// a comparison that skipped either would fail.
it.each([
  [{ wrap: 'RSA-OAEP-2048-SHA-1', cipher: 'AES-GCM-256' }, false],
  [{ wrap: 'RSA-OAEP-2048-SHA-256', cipher: 'AES-GCM-128' }, false],
  [{ wrap: 'RSA-OAEP-2048-SHA-256', cipher: 'AES-GCM-256' }, true],
])('tells %j the same as the defaults: %s', (other, same) => {
  expect(sameAlgorithms({ wrap: 'RSA-OAEP-2048-SHA-256', cipher: 'AES-GCM-256' }, other)).toBe(same);
});
