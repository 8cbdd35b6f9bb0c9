import type { Person } from '../../../voice';

/** What the people lists need of the directory. */
export interface PeopleSource {
  readonly people: readonly Person[];
  readonly loaded: boolean;
  matrixIdOf(person: Person): string;
}

/** A search field's text as the lists compare it. */
export function queryOf(text: string): string {
  return text.trim().toLowerCase();
}

/** A name matches regardless of case; an extension as typed. */
export function matchesPerson(person: Person, query: string): boolean {
  if (query === '') return true;
  return person.name.toLowerCase().includes(query) || (person.extension ?? '').includes(query);
}

export interface SelectorFilter {
  query: string;
  onlyWithLine: boolean;
  /** Matrix user ids to leave out. */
  exclude: ReadonlySet<string>;
}

/** The people a selector lists, in directory order. */
export function selectorCandidates(directory: PeopleSource, filter: SelectorFilter): Person[] {
  return directory.people.filter(
    (person) =>
      !person.me &&
      !filter.exclude.has(directory.matrixIdOf(person)) &&
      (!filter.onlyWithLine || person.extension !== undefined) &&
      matchesPerson(person, filter.query),
  );
}

export function isChosen(chosen: readonly Person[], person: Person): boolean {
  return chosen.some((p) => p.username === person.username);
}

/** Adds the person, or removes the one with the same username; changes `chosen` in place. */
export function toggleChosen(chosen: Person[], person: Person): void {
  const index = chosen.findIndex((p) => p.username === person.username);
  if (index === -1) chosen.push(person);
  else chosen.splice(index, 1);
}

/** "Ring", or "Ring (2)" with two people chosen. */
export function pickerButtonLabel(action: string, count: number): string {
  return count > 0 ? `${action} (${count})` : action;
}

export function personLine(person: Person): string {
  return person.extension === undefined ? 'Messages only' : `Extension ${person.extension}`;
}

export function nobodyText(loaded: boolean): string {
  return loaded ? 'Nobody by that name.' : 'Loading the directory…';
}
