/*
 * Checks that the browser store answers a missing key with the empty text, not null, and that one
 * clear empties every key written before it.
 */
import { describe, expect, it } from 'vitest';
import { store } from './store';

describe('store', () => {
  it('reads the empty text for a key that holds nothing', () => {
    expect(store.get('TOKEN')).toBe('');
  });

  it('keeps what was written and empties every key at once', () => {
    store.set('TOKEN', '{"access_token":"a"}');
    store.set('USER', '{"id":1}');
    expect(store.get('TOKEN')).toBe('{"access_token":"a"}');
    store.clear();
    expect([store.get('TOKEN'), store.get('USER')]).toEqual(['', '']);
  });
});
