/*
 * Checks how the native picker maps its two methods onto the photo and document libraries, which
 * are mocked along with the other native modules. The mocks give two files whatever the options
 * say, so the tests look both at the files returned and at the options each library was called
 * with.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { FilePicker } from './types';

// Loaded by name: the web build's type check reads no native module.
// Typed by annotation: a type argument to requireActual hides the module from jest's search for related tests.
type PickerModule = { createFilePicker: () => FilePicker };
/**
 * Only the picker module itself is the actual one; the libraries it imports still resolve to the
 * mocks below, because Jest hoists `jest.mock` calls above this line.
 */
const { createFilePicker }: PickerModule = jest.requireActual('./index.native');

// The libraries' results as their type definitions give them: `canceled` and the chosen `assets`.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: false,
    assets: [
      { uri: 'file:///gallery/one.jpg', fileName: 'one.jpg', fileSize: 10, width: 4, height: 3 },
      { uri: 'file:///gallery/two.jpg', fileName: 'two.jpg', fileSize: 20, width: 4, height: 3 },
    ],
  })),
}));
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () => ({
    canceled: false,
    assets: [
      { uri: 'file:///cache/a.pdf', name: 'a.pdf', size: 5 },
      { uri: 'file:///cache/b.pdf', name: 'b.pdf', size: 6 },
    ],
  })),
}));
jest.mock('expo-file-system', () => ({ File: class {} }));
jest.mock('react-native', () => ({ Image: { getSize: jest.fn() } }));

const gallery = jest.mocked(launchImageLibraryAsync);
const documents = jest.mocked(getDocumentAsync);

// Clears the recorded calls but keeps the implementations passed to `jest.fn`, so every test
// starts with the same two files.
beforeEach(() => jest.clearAllMocks());

describe('the native file picker', () => {
  it('asks the photo picker for one photo when one is wanted, and for several otherwise', async () => {
    const picker = createFilePicker();
    expect((await picker.pickOne('image'))?.name).toBe('one.jpg');
    expect((await picker.pick('image')).map((f) => f.name)).toEqual(['one.jpg', 'two.jpg']);
    // One entry per call, in order: `pickOne` gave false, `pick` gave true.
    expect(gallery.mock.calls.map(([options]) => options?.allowsMultipleSelection)).toEqual([false, true]);
  });

  it('asks the document picker for one file when one is wanted, and for several otherwise', async () => {
    const picker = createFilePicker();
    expect((await picker.pickOne('any'))?.name).toBe('a.pdf');
    expect(await picker.pick('any')).toHaveLength(2);
    expect(documents.mock.calls.map(([options]) => options?.multiple)).toEqual([false, true]);
  });

  it('gives nothing when the user backs out', async () => {
    // `assets` is null here, so the picker has to look at `canceled` before it maps them. The
    // override lasts for one call.
    gallery.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await createFilePicker().pickOne('image')).toBeUndefined();
  });
});
