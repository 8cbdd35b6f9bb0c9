/*
 * Runs one set of behaviour tests against the memory, IndexedDB and SQLite chat stores. Each is
 * wrapped in a small device object that can open further stores over the same storage, which
 * stands for restarting the app, and can make the next open fail.
 */
import { IDBFactory } from 'fake-indexeddb';

import * as sqlite from '../../test/nativeFakes/sqlite';
import { indexedDbChatStore } from './idbChatStore';
import { sqliteChatStore } from './sqliteChatStore';
import { MemoryChatStore } from './memory';
import type { ChatStore } from './types';

jest.mock('expo-sqlite', () => jest.requireActual('../../test/nativeFakes/sqlite'));

interface Device {
  /** A store as a fresh start of the app opens it on the same device. */
  open(): ChatStore;
  /** Makes the next open of the storage fail. */
  failOpen(): void;
}

function memoryDevice(): Device {
  const store = new MemoryChatStore();
  let failures = 0;
  // The memory store has no opening step, so a pending failure is spent on the next operation
  // instead. After failOpen() the count is 1: that operation runs with `failing` set, the count
  // drops to 0, and the flag is reset once it settles.
  const failing = <T>(operation: () => Promise<T>) => {
    store.failing = failures > 0;
    failures = Math.max(0, failures - 1);
    return operation().finally(() => (store.failing = false));
  };
  return {
    open: () => ({
      read: () => failing(() => store.read()),
      write: (text) => failing(() => store.write(text)),
      clear: () => failing(() => store.clear()),
    }),
    failOpen: () => void (failures += 1),
  };
}

function indexedDbDevice(): Device {
  const factory = new IDBFactory();
  let failures = 0;
  return {
    open: () =>
      indexedDbChatStore(() => {
        // An undefined factory makes the open reject, and each such open uses up one pending
        // failure.
        if (failures === 0) return factory;
        failures -= 1;
        return undefined;
      }),
    failOpen: () => void (failures += 1),
  };
}

function sqliteDevice(): Device {
  // The fake's files and faults live at module level, so they are reset to keep one test's data
  // out of the next.
  sqlite.files.clear();
  sqlite.faults.open = 0;
  return { open: sqliteChatStore, failOpen: () => void (sqlite.faults.open += 1) };
}

describe.each<[string, () => Device]>([
  ['in memory', memoryDevice],
  ['in IndexedDB (web)', indexedDbDevice],
  ['in SQLite (Android)', sqliteDevice],
])('the chat store %s', (_name, device) => {
  let on: Device;

  beforeEach(() => {
    on = device();
  });

  it('holds one text that the next start reads, until it is cleared', async () => {
    const store = on.open();
    expect(await store.read()).toBeNull();
    await store.write('{"since":"b1"}');
    await store.write('{"since":"b2"}');
    expect(await on.open().read()).toBe('{"since":"b2"}');
    await store.clear();
    expect(await on.open().read()).toBeNull();
  });

  it('applies operations in the order they were issued, without waiting for each', async () => {
    const store = on.open();
    // Nothing is awaited between the calls; the read must see "two" purely from the order of
    // issue.
    const issued = [store.write('one'), store.clear(), store.write('two'), store.read()];
    expect(await issued[3]).toBe('two');
    await Promise.all(issued);
    expect(await on.open().read()).toBe('two');
  });

  it('rejects when the storage cannot be opened, and opens it again for the next operation', async () => {
    const store = on.open();
    // The fault is set after open(), so the test relies on the storage being opened by the first
    // operation and not by creating the store.
    on.failOpen();
    await expect(store.write('lost')).rejects.toThrow();
    await store.write('kept');
    expect(await store.read()).toBe('kept');
  });
});
