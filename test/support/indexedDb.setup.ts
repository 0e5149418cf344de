// Node has no IndexedDB: install the in-memory one before dexie loads, since dexie's live queries
// look for a global factory when they run.
import 'fake-indexeddb/auto';
