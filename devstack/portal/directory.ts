// The contacts answer: the portal's accounts, then, when the benchmarks ask for a large directory, generated
// colleagues up to the size asked (chat users that do not exist on the homeserver).
import type { Account } from '../lib/secrets';

export type Contact = { username: string; name: string; matrix: string; extension?: string; me: boolean };

const firstNames = (
  'Amelia Bruno Chiara Daniel Elena Farid Greta Hugo Ines Jonas Kasia Luca Maya Nils Olga Pavel Quentin Rosa ' +
  'Samir Tessa Umar Vera Wim Xenia Yusuf Zoe Anton Bianca Cyril Dora Emil Fatima Gael Hanna Ivo Jana Karim Lea Milo Nora'
).split(' ');
const lastNames = (
  'Abbott Becker Castillo Dubois Eriksen Fischer Garcia Horvat Ibsen Jansen Kowalski Lindqvist Moreau Novak ' +
  'Oliveira Petrov Quinn Rossi Schmidt Tanaka Ueda Varga Weber Xu Yilmaz Zhang Andersen Bauer Costa Dvorak ' +
  'Esposito Ferreira Gomez Hansen Ivanova Jovanovic Keller Laurent Meyer Nielsen Okafor Pereira Richter Santos ' +
  'Torres Urban Vogel Wagner Young Zeller'
).split(' ');
const initials = 'ABCDE';

/** The n-th generated colleague (0-based): unique names up to 10,000, a phone line for every third. */
function colleague(n: number): Contact {
  const first = firstNames[n % firstNames.length] ?? '';
  const last = lastNames[Math.floor(n / firstNames.length) % lastNames.length] ?? '';
  const initial = initials[Math.floor(n / (firstNames.length * lastNames.length)) % initials.length] ?? '';
  const username = `colleague${String(n + 1).padStart(5, '0')}`;
  return {
    username,
    name: `${first} ${initial}. ${last}`,
    matrix: username,
    ...(n % 3 === 0 ? { extension: String(20000 + n) } : {}),
    me: false,
  };
}

/** The directory `caller` sees: every account, then generated colleagues until `size` people in all. */
export function directoryOf(accounts: readonly Account[], caller: Account, size: number): Contact[] {
  const people: Contact[] = accounts.map((a) => ({
    username: a.username,
    name: a.displayName,
    matrix: a.username,
    ...(a.extension ? { extension: a.extension } : {}),
    me: a.username === caller.username,
  }));
  for (let n = 0; people.length < size; n++) people.push(colleague(n));
  return people;
}
