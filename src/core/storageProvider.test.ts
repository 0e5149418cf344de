/*
 * Checks how the settings survive a trip through a key-value store of plain text. Some tests write
 * through StorageProvider and inspect the raw text, which pins the stored format; others plant raw
 * text and read it through StorageProvider, which pins what malformed records turn into. Reads
 * never throw on a bad record: they answer a default, an empty list or undefined. StorageProvider
 * keeps its store in a static field, so the tests share it and depend on the hook that replaces
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/support/memoryStorage';
import { DEFAULT_ROSTRUM_HOST } from './hosts';
import { StorageProvider, SYNC_LOCK } from './storageProvider';

let store: MemoryStorage;

// A new store for each test; without it, records and locks left by one test would be read by the
// next.
beforeEach(() => {
  store = new MemoryStorage();
  StorageProvider.useStore(store);
});

const DEFAULT_PARAMS = { scheme: 'wss', host: DEFAULT_ROSTRUM_HOST, port: 443 };

describe('StorageProvider', () => {
  it('reads defaults from an empty store', () => {
    expect(StorageProvider.getWalletIndexes()).toEqual({ receiveIndex: 0, changeIndex: 0 });
    expect(StorageProvider.getTransactionsStatus()).toEqual({ height: 0 });
    expect(StorageProvider.getRostrumParams()).toEqual(DEFAULT_PARAMS);
    expect(StorageProvider.getEncryptedMnemonic()).toBeUndefined();
    expect(StorageProvider.getLastSync()).toBeUndefined();
  });

  it('stores records as compact JSON under their keys', () => {
    StorageProvider.saveWalletIndexes({ receiveIndex: 3, changeIndex: 2 });
    StorageProvider.setTransactionsStatus({ height: 812 });
    StorageProvider.saveRostrumParams({ scheme: 'ws', host: 'node.example', port: 30003 });
    StorageProvider.saveEncryptedMnemonic('abcdef');
    // Comparing the whole map also proves that no other key was written. The mnemonic is kept as
    // the bare text, without the JSON quotes the other records would give it.
    expect(Object.fromEntries(store.map)).toEqual({
      'wallet-idx': '{"receiveIndex":3,"changeIndex":2}',
      'tx-status': '{"height":812}',
      'rostrum-params': '{"scheme":"ws","host":"node.example","port":30003}',
      mnemonic: 'abcdef',
    });
    expect(StorageProvider.getWalletIndexes()).toEqual({ receiveIndex: 3, changeIndex: 2 });
    expect(StorageProvider.getTransactionsStatus()).toEqual({ height: 812 });
    expect(StorageProvider.getRostrumParams()).toEqual({
      scheme: 'ws',
      host: 'node.example',
      port: 30003,
    });
    expect(StorageProvider.getEncryptedMnemonic()).toBe('abcdef');
  });

  // A saved server is taken or dropped as a whole: one bad field discards the good ones beside it.
  // The first case fails in JSON parsing and the others parse but are refused as parameters, for
  // example 70000, which is above the highest port, 65535.
  it.each([
    ['not JSON', '{"scheme":"ws",'],
    ['an unknown scheme', '{"scheme":"tcp","host":"h","port":1}'],
    ['a port that is text', '{"scheme":"ws","host":"h","port":"1"}'],
    ['a port out of range', '{"scheme":"ws","host":"h","port":70000}'],
    ['port zero', '{"scheme":"ws","host":"h","port":0}'],
    ['a host with a path', '{"scheme":"wss","host":"h/evil","port":443}'],
    ['a host with user info', '{"scheme":"wss","host":"me@h","port":443}'],
    ['a host with a query', '{"scheme":"wss","host":"h?x","port":443}'],
    ['a host with a fragment', '{"scheme":"wss","host":"h#x","port":443}'],
    ['a host with a space', '{"scheme":"wss","host":"h x","port":443}'],
    ['an empty host', '{"scheme":"wss","host":"","port":443}'],
    ['a list', '[1,2]'],
  ])('falls back to the default server for a saved record with %s', (_, text) => {
    store.setItem('rostrum-params', text);
    expect(StorageProvider.getRostrumParams()).toEqual(DEFAULT_PARAMS);
  });

  it.each([
    ['not JSON', 'x'],
    ['negative counts', '{"receiveIndex":-1,"changeIndex":2}'],
  ])('reads wallet indexes with %s as absent', (_, text) => {
    store.setItem('wallet-idx', text);
    // Each count is judged on its own, unlike the server record. With -1 and 2 stored, the receive
    // index falls back to 0 while the change index stays 2; the text 'x' holds no 2, so both are
    // expected to be 0.
    expect(StorageProvider.getWalletIndexes()).toEqual({
      receiveIndex: 0,
      changeIndex: text.includes('2') ? 2 : 0,
    });
  });

  it('keeps the NFT steps to try again as compact JSON, and an empty list as no key', () => {
    const pending = { token: 'nexa:nft', held: true, attempts: 2, due: 1_800_000_090_000 };
    StorageProvider.savePendingNfts([pending]);
    expect(store.getItem('pending-nfts')).toBe(
      '[{"token":"nexa:nft","held":true,"attempts":2,"due":1800000090000}]',
    );
    expect(StorageProvider.getPendingNfts()).toEqual([pending]);
    StorageProvider.savePendingNfts([]);
    expect(store.length).toBe(0);
  });

  // The first two cases do not yield an array, so the whole value is dropped. The others are
  // arrays whose single entry is filtered out. A due time of 0 is valid, so those entries fail
  // only for the reason named.
  it.each([
    ['not JSON', '[{'],
    ['an object', '{"token":"nexa:nft"}'],
    ['an empty token', '[{"token":"","held":true,"attempts":1,"due":0}]'],
    ['held as text', '[{"token":"t","held":"true","attempts":1,"due":0}]'],
    ['no attempt', '[{"token":"t","held":true,"attempts":0,"due":0}]'],
    ['a fractional due time', '[{"token":"t","held":true,"attempts":1,"due":0.5}]'],
    ['an entry that is null', '[null]'],
  ])('reads NFT steps with %s as none', (_, text) => {
    store.setItem('pending-nfts', text);
    expect(StorageProvider.getPendingNfts()).toEqual([]);
  });

  it('takes a lock once until it is removed', () => {
    expect(StorageProvider.setLock(SYNC_LOCK)).toBe(true);
    expect(store.getItem('syncing')).toBe('true');
    expect(StorageProvider.setLock(SYNC_LOCK)).toBe(false);
    StorageProvider.removeLock(SYNC_LOCK);
    expect(StorageProvider.setLock(SYNC_LOCK)).toBe(true);
  });

  it('refuses a lock under which any text is stored', () => {
    // Only a missing key counts as free. The stored text is not interpreted, so even 'false' holds
    // the lock.
    store.setItem(SYNC_LOCK, 'false');
    expect(StorageProvider.setLock(SYNC_LOCK)).toBe(false);
  });

  it('forgets everything on clearData, the saved server included', () => {
    StorageProvider.saveRostrumParams({ scheme: 'ws', host: 'node.example', port: 1 });
    StorageProvider.setLock(SYNC_LOCK);
    StorageProvider.clearData();
    // Clearing empties the whole store, so a held lock is released along with the settings.
    expect(store.length).toBe(0);
    expect(StorageProvider.getRostrumParams()).toEqual(DEFAULT_PARAMS);
  });

  it('removes the saved server, harmless when absent', () => {
    StorageProvider.removeRostrumParams();
    StorageProvider.saveRostrumParams({ scheme: 'ws', host: 'node.example', port: 1 });
    StorageProvider.removeRostrumParams();
    expect(store.length).toBe(0);
  });

  // The milliseconds are cut off, not rounded: 1767225600999 ms becomes 1767225600, where rounding
  // would give 1767225601. The value read back is in seconds too, although the setter takes
  // milliseconds.
  it.each([[1_767_225_600_999, '1767225600', 1767225600]])(
    'records the last sync at %d ms as whole seconds',
    (ms, text, read) => {
      StorageProvider.setLastSync(ms);
      expect(store.getItem('last-sync')).toBe(text);
      expect(StorageProvider.getLastSync()).toBe(read);
    },
  );

  // Number.parseInt answers NaN for text that does not start with a number; callers must get
  // undefined instead.
  it.each([[''], ['soon']])('reads a last sync of %j as no value', (text) => {
    store.setItem('last-sync', text);
    expect(StorageProvider.getLastSync()).toBeUndefined();
  });
});
