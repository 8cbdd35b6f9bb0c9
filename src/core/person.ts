/** One colleague of the company directory. */
export class Person {
  constructor(
    readonly username: string,
    readonly name: string,
    /** Matrix localpart, without "@" and server. */
    readonly matrixUser: string,
    /** Undefined for a person reachable by chat only. */
    readonly extension: string | undefined,
    /** The signed-in user's own entry. */
    readonly me: boolean,
  ) {}

  get initials(): string {
    const pieces = this.name
      .trim()
      .split(/\s+/)
      .filter((piece) => piece !== '');
    const first = (piece: string | undefined): string => Array.from(piece ?? '')[0] ?? '';
    if (pieces.length === 0) return '?';
    if (pieces.length === 1) return first(pieces[0]).toUpperCase();
    return (first(pieces[0]) + first(pieces[1])).toUpperCase();
  }
}
