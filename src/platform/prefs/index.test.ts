/*
 * Checks the localStorage-backed preferences against a map installed as the global localStorage.
 * The map is emptied and a new store made before each test, and the global is removed afterwards.
 * Assertions compare both the values the store returns and the raw texts left in the map.
 */
import type { PrefStore } from '../types';
import { createPrefs } from './index';

const stored = new Map<string, string>();
const localStorage = {
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, value),
  removeItem: (key: string) => void stored.delete(key),
};

let prefs: PrefStore;

beforeEach(() => {
  stored.clear();
  Object.assign(globalThis, { localStorage });
  prefs = createPrefs();
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

it('stores strings raw and booleans and lists as JSON', async () => {
  await prefs.setString('s', 'plain "text"');
  await prefs.setBool('b', false);
  await prefs.setStringList('l', ['a', 'b,c']);
  expect([...stored]).toEqual([
    ['s', 'plain "text"'],
    ['b', 'false'],
    ['l', '["a","b,c"]'],
  ]);
  expect([await prefs.getString('s'), await prefs.getBool('b'), await prefs.getStringList('l')]).toEqual([
    'plain "text"',
    false,
    ['a', 'b,c'],
  ]);
  await prefs.remove('s');
  expect(await prefs.getString('s')).toBeNull();
});

it.each<[string, string, boolean | null, string[] | null]>([
  ['a plain text', 'hello', null, null],
  ['a JSON number', '1', null, null],
  ['a JSON text', '"true"', null, null],
  ['a JSON boolean', 'true', true, null],
  ['a list with a number', '["a",1]', null, null],
  ['an object', '{"a":"b"}', null, null],
  ['a list of texts', '["a"]', null, ['a']],
])('reads %s with the wrong type as null', async (_case, text, bool, list) => {
  // Seeding the map directly bypasses the setters, so getters meet texts their own setter would
  // not write. For example '["a",1]' parses to an array, but its number fails the string check and
  // the list reads as null.
  stored.set('k', text);
  expect(await prefs.getBool('k')).toBe(bool);
  expect(await prefs.getStringList('k')).toEqual(list);
  expect(await prefs.getString('k')).toBe(text);
});

it('rejects when there is no localStorage', async () => {
  // The store already exists here, so the rejection shows that localStorage is looked up at each
  // call.
  Reflect.deleteProperty(globalThis, 'localStorage');
  await expect(prefs.getString('k')).rejects.toThrow('localStorage is not available');
});
