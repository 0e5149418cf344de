// A fresh in-memory AppDB per test, so tests never share rows.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { AppDB } from '../../src/core';

export function makeMemoryDb(): AppDB {
  return new AppDB({ indexedDB: new IDBFactory(), IDBKeyRange });
}
