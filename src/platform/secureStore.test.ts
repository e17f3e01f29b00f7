/*
 * Runs openSecureStore against an in-memory secure storage whose writes wait in a queue until
 * settle() lets them answer. A test can therefore look at the store right after a call, when only
 * memory has changed, and again once the writes have landed in `saved`. The last group adds
 * localStorage as the older source and checks when its records move, give way or are wiped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSecureStore, type SecureStoragePort } from './secureStore';

/** A secure storage whose writes answer only when the test lets them, the latest first (as a busy keychain may). */
function fakeSecureStorage(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  const queue: Array<() => void> = [];
  let failReads = false;
  let failNextWrite = false;
  // Nothing runs until settle() takes the entry from the queue; an error thrown by the work then
  // becomes a rejection, as from a real plugin.
  const later = <T>(work: () => T) =>
    new Promise<T>((resolve, reject) =>
      queue.push(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }),
    );
  const writeStep = (work: () => void) =>
    later(() => {
      // The flag is spent by the first write that runs, so exactly one fails and those after it
      // succeed.
      if (failNextWrite) {
        failNextWrite = false;
        throw new Error('osError');
      }
      work();
    });
  const plugin: SecureStoragePort = {
    // Reads skip the queue; otherwise awaiting openSecureStore would hang, as settle() is called
    // only after it.
    keys: async () => {
      if (failReads) throw new Error('osError');
      return [...saved.keys()];
    },
    getItem: async (key) => saved.get(key) ?? null,
    setItem: (key, value) => writeStep(() => void saved.set(key, value)),
    removeItem: (key) => writeStep(() => void saved.delete(key)),
    clear: () => writeStep(() => saved.clear()),
  };
  return {
    plugin,
    saved,
    failReads: () => void (failReads = true),
    failNextWrite: () => void (failNextWrite = true),
    /** Lets every waiting call answer, including the ones those answers start. */
    async settle() {
      // The store starts a write only after the one before has answered, so an emptied queue can
      // fill again. The zero timeout lets those promise callbacks run before the next round.
      for (let round = 0; round < 20; round++) {
        // pop() answers the latest call first, which would expose a store that sent its writes
        // side by side.
        while (queue.length) queue.pop()!();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
}

beforeEach(() => {
  localStorage.clear();
  // Keeps expected failure reports out of the test output and lets a test count them.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('secure store', () => {
  it('answers from the records read at launch, synchronously, and the empty text for an absent key', async () => {
    const secure = fakeSecureStorage({ TOKEN: '{"access_token":"a"}', USER: '{"id":1}' });
    const store = await openSecureStore(secure.plugin);
    expect([store.get('TOKEN'), store.get('USER'), store.get('SILENCE')]).toEqual(['{"access_token":"a"}', '{"id":1}', '']);
  });

  it('a write is read back at once and reaches secure storage in the order made, even when each write answers late', async () => {
    const secure = fakeSecureStorage({ TOKEN: 'old' });
    const store = await openSecureStore(secure.plugin);
    store.set('TOKEN', 't1');
    store.set('USER', 'u1');
    expect(store.get('TOKEN')).toBe('t1');
    store.clear();
    expect(store.get('USER')).toBe('');
    // Sent all at once, these four writes would run backwards, from 't2' to 't1', and leave TOKEN
    // 't1' and USER 'u1'. Only waiting for each answer gives the single TOKEN 't2' expected below.
    store.set('TOKEN', 't2');
    await secure.settle();
    expect(Object.fromEntries(secure.saved)).toEqual({ TOKEN: 't2' });
  });

  it('a removed key is gone at once and from secure storage, after the write that made it', async () => {
    const secure = fakeSecureStorage({ TOKEN: 't' });
    const store = await openSecureStore(secure.plugin);
    store.set('EXAM_PAPER_7', '{}');
    // If the removal overtook the write, the paper would be stored after its own deletion and stay
    // there.
    store.remove('EXAM_PAPER_7');
    expect(store.get('EXAM_PAPER_7')).toBe('');
    await secure.settle();
    expect([...secure.saved.keys()]).toEqual(['TOKEN']);
  });

  it('a failed write is reported and does not stop the writes after it', async () => {
    const secure = fakeSecureStorage();
    const store = await openSecureStore(secure.plugin);
    secure.failNextWrite();
    store.set('TOKEN', 'lost');
    store.set('USER', 'kept');
    await secure.settle();
    expect(Object.fromEntries(secure.saved)).toEqual({ USER: 'kept' });
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('secure storage that cannot be read starts signed out, and sign-in still writes there', async () => {
    const secure = fakeSecureStorage({ TOKEN: 'unreadable' });
    // Only keys() fails; the write queue still works, so the old TOKEN remains in `saved` until
    // 'fresh' replaces it.
    secure.failReads();
    const store = await openSecureStore(secure.plugin);
    expect(store.get('TOKEN')).toBe('');
    store.set('TOKEN', 'fresh');
    await secure.settle();
    expect(secure.saved.get('TOKEN')).toBe('fresh');
  });

  describe('records an earlier build left in localStorage', () => {
    it('move into secure storage and leave localStorage once they are there', async () => {
      localStorage.setItem('TOKEN', 'from-webview');
      localStorage.setItem('USER', 'user-webview');
      const secure = fakeSecureStorage();
      const store = await openSecureStore(secure.plugin, localStorage);
      expect(store.get('TOKEN')).toBe('from-webview');
      // Not yet written to secure storage: still in localStorage, so a crash now loses nothing.
      expect(localStorage.getItem('TOKEN')).toBe('from-webview');
      await secure.settle();
      expect(Object.fromEntries(secure.saved)).toEqual({ TOKEN: 'from-webview', USER: 'user-webview' });
      expect(localStorage.length).toBe(0);
    });

    it('give way to the record secure storage already holds', async () => {
      localStorage.setItem('TOKEN', 'stale');
      const secure = fakeSecureStorage({ TOKEN: 'current' });
      const store = await openSecureStore(secure.plugin, localStorage);
      expect(store.get('TOKEN')).toBe('current');
      // No settle() is needed: the stale copy is dropped while the store opens, since no write has
      // to succeed first.
      expect(localStorage.getItem('TOKEN')).toBeNull();
    });

    it('stay gone after a sign-out, even when the move had failed', async () => {
      localStorage.setItem('TOKEN', 'from-webview');
      const secure = fakeSecureStorage();
      secure.failNextWrite();
      const store = await openSecureStore(secure.plugin, localStorage);
      await secure.settle();
      // The removal from localStorage follows a successful setItem, so a failed move leaves the
      // record there for another try.
      expect(localStorage.getItem('TOKEN')).toBe('from-webview');
      store.clear();
      await secure.settle();
      expect(localStorage.length).toBe(0);
      // Opening again plays the next launch: with both places emptied by clear(), there is no old
      // token left to move.
      expect((await openSecureStore(secure.plugin, localStorage)).get('TOKEN')).toBe('');
    });
  });
});
