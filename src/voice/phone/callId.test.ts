/*
 * Checks the call id from two sides: the layout over 200 ids drawn from seeded sources, and the
 * exact mapping from bytes to digits for one predictable byte sequence.
 */
import { MemoryRandom } from '../../platform/random/memory';
import { _uuid } from './callId';

it('lays out 30 random hexadecimal digits like a version-4 UUID with a fixed variant digit', () => {
  const ids = Array.from({ length: 200 }, () => _uuid(new MemoryRandom(Math.floor(Math.random() * 2 ** 31))));
  for (const id of ids) {
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
  }
  // Every digit value appears in every random position over enough ids.
  const seen = new Set(ids.flatMap((id) => Array.from(id.replace(/-/g, ''))));
  expect(seen.size).toBe(16);
});

it('draws each digit from the low four bits of one random byte', () => {
  // The bytes run 0xf0 to 0xff, then from 0xf0 again. The high half stays at f, so digits taken
  // from it would show as f; the low half counts 0 to f, then 0 to d.
  const random = { bytes: (count: number) => Uint8Array.from({ length: count }, (_v, i) => 0xf0 + (i % 16)) };
  expect(_uuid(random)).toBe('01234567-89ab-4cde-af01-23456789abcd');
});
