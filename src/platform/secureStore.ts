/**
 * The key-value store of a native shell: the records live in the platform's secure storage (Keychain on
 * iOS, Keystore-encrypted preferences on Android), so a token never rests in the WebView's files in the
 * clear. Secure storage answers asynchronously while screens read the store synchronously, so every
 * record is read once at launch, before the first screen, and kept in memory; writes update memory at
 * once and reach the plugin in the order they were made.
 */
import type { KeyValueStore } from './types';

/** What the store needs of the secure-storage plugin. */
export interface SecureStoragePort {
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Where earlier builds kept the records (the WebView's localStorage). */
type LegacyStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem' | 'clear'>;

async function readAll(plugin: SecureStoragePort): Promise<Map<string, string>> {
  const keys = await plugin.keys();
  const values = await Promise.all(keys.map((key) => plugin.getItem(key)));
  const records = new Map<string, string>();
  keys.forEach((key, i) => {
    const value = values[i];
    if (value !== null && value !== undefined) records.set(key, value);
  });
  return records;
}

function legacyKeys(legacy: LegacyStorage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < legacy.length; i++) {
    const key = legacy.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/**
 * Reads every record and answers with the store. It always answers: records that cannot be read count
 * as absent (the user signs in again) and writes still go to the plugin.
 */
export async function openSecureStore(plugin: SecureStoragePort, legacy?: LegacyStorage): Promise<KeyValueStore> {
  let records: Map<string, string>;
  try {
    records = await readAll(plugin);
  } catch (error) {
    console.error('secure storage could not be read; starting signed out', error);
    records = new Map();
  }

  let pending: Promise<void> = Promise.resolve();
  const write = (step: () => Promise<void>) => {
    pending = pending.then(step).catch((error: unknown) => console.error('secure storage write failed', error));
  };

  // Records of an earlier build move over once; each leaves localStorage only after secure storage holds it.
  if (legacy) {
    for (const key of legacyKeys(legacy)) {
      const value = legacy.getItem(key);
      if (value === null) continue;
      if (records.has(key)) {
        legacy.removeItem(key);
        continue;
      }
      records.set(key, value);
      write(() => plugin.setItem(key, value).then(() => legacy.removeItem(key)));
    }
  }

  return {
    get(key) {
      return records.get(key) ?? '';
    },
    set(key, value) {
      records.set(key, value);
      write(() => plugin.setItem(key, value));
    },
    remove(key) {
      records.delete(key);
      legacy?.removeItem(key);
      write(() => plugin.removeItem(key));
    },
    clear() {
      records.clear();
      // A record still waiting to move over must not come back at the next launch.
      legacy?.clear();
      write(() => plugin.clear());
    },
  };
}
