import type { SecureRandom } from '../../platform';

/**
 * A call id shared with the system call screen, laid out like a version-4 UUID with a fixed variant
 * digit: 8-4-"4"3-"a"3-12 lower-case hexadecimal digits, each drawn on its own from a secure source.
 */
export function _uuid(random: SecureRandom): string {
  // A byte's low four bits are uniform over 0-15.
  const digits = Array.from(random.bytes(30), (byte) => (byte & 0xf).toString(16)).join('');
  return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-4${digits.slice(12, 15)}-a${digits.slice(15, 18)}-${digits.slice(18, 30)}`;
}
