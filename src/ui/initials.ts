/** Up to two upper-case initials: "@anna.smith:server" gives "AS". */
export function initialsOf(name: string): string {
  const rest = /^[@#!]/.test(name) ? name.slice(1) : name;
  return rest
    .split(/[\s._-]+/)
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
    .join('');
}
