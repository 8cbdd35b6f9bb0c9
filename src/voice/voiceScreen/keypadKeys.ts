/** The dial keys, row by row, with their letters. */
export const dialKeys: readonly (readonly { key: string; letters?: string }[])[] = [
  [{ key: '1' }, { key: '2', letters: 'ABC' }, { key: '3', letters: 'DEF' }],
  [{ key: '4', letters: 'GHI' }, { key: '5', letters: 'JKL' }, { key: '6', letters: 'MNO' }],
  [{ key: '7', letters: 'PQRS' }, { key: '8', letters: 'TUV' }, { key: '9', letters: 'WXYZ' }],
  [{ key: '*' }, { key: '0', letters: '+' }, { key: '#' }],
];

/** Height of one key row for the height the keypad has: (height − 190) / 4 within 44 to 74. */
export function keyHeight(available: number): number {
  return Math.min(74, Math.max(44, (available - 190) / 4));
}
