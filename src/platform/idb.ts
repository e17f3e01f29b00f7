/**
 * A few promise-shaped calls over IndexedDB, which the browser and the phone's web view both have: the one
 * durable store that both platforms share. Each call is one transaction, so what it writes lands whole or not at all.
 */

export interface StoreSpec {
  name: string;
  keyPath?: string;
  autoIncrement?: boolean;
}

export interface StoreChange {
  store: string;
  put?: unknown[];
  remove?: IDBValidKey[];
}

export interface Database {
  get<T>(store: string, key: IDBValidKey): Promise<T | undefined>;
  all<T>(store: string): Promise<T[]>;
  /** Writes the values (and deletes the keys) of one change together. */
  change(store: string, put: unknown[], remove?: IDBValidKey[]): Promise<IDBValidKey[]>;
  /** Several stores changed in one transaction: all of it lands, or none. */
  write(changes: StoreChange[]): Promise<void>;
  clear(store: string): Promise<void>;
  close(): void;
}

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function openDatabase(name: string, version: number, stores: StoreSpec[], factory: IDBFactory = indexedDB): Promise<Database> {
  return open(name, version, stores, factory).then(async (db) => {
    // A store missing at this version (the database made by someone else first): one version up creates it.
    if (stores.every((s) => db.objectStoreNames.contains(s.name))) return wrap(db);
    const next = db.version + 1;
    db.close();
    return wrap(await open(name, next, stores, factory));
  });
}

function open(name: string, version: number, stores: StoreSpec[], factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const spec of stores) {
        if (db.objectStoreNames.contains(spec.name)) continue;
        db.createObjectStore(spec.name, { keyPath: spec.keyPath, autoIncrement: spec.autoIncrement });
      }
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onsuccess = () => resolve(request.result);
  });
}

function wrap(db: IDBDatabase): Database {
  return {
    async get<T>(store: string, key: IDBValidKey) {
      const tx = db.transaction(store, 'readonly');
      return (await done(tx.objectStore(store).get(key))) as T | undefined;
    },
    async all<T>(store: string) {
      const tx = db.transaction(store, 'readonly');
      return (await done(tx.objectStore(store).getAll())) as T[];
    },
    async change(store, put, remove = []) {
      const tx = db.transaction(store, 'readwrite');
      const os = tx.objectStore(store);
      for (const key of remove) os.delete(key);
      const keys = put.map((value) => done(os.put(value)) as Promise<IDBValidKey>);
      await finished(tx);
      return Promise.all(keys);
    },
    async write(changes) {
      const tx = db.transaction([...new Set(changes.map((c) => c.store))], 'readwrite');
      for (const { store, put = [], remove = [] } of changes) {
        const os = tx.objectStore(store);
        for (const key of remove) os.delete(key);
        for (const value of put) os.put(value);
      }
      await finished(tx);
    },
    async clear(store) {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).clear();
      await finished(tx);
    },
    close() {
      db.close();
    },
  };
}
