/*
 * Drives the session functions against the fake platform's store and reads the outcome back
 * through `readToken` and `readUser`. A token or a user is stored only when it is a record, and a
 * refused value leaves what was there before. The store is shared by the whole file, so it is
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, store } from '@/test/platform';
import { readToken, readUser, renewToken, signIn, signOut, writeUser } from './session';

vi.mock('@/platform', () => import('@/test/platform'));

const token = { access_token: 'a', refresh_token: 'r' };
beforeEach(() => resetPlatform());

describe('session', () => {
  it.each<[string, unknown, boolean]>([
    ['a 200 answer with a token record', { code: 200, token }, true],
    ['code 200 sent as text', { code: '200', token }, true],
    ['another code', { code: 400, token }, false],
    ['no token', { code: 200, msg: '授权已过期' }, false],
    ['a token that is text', { code: 200, token: 'a' }, false],
    ['a token that is a list', { code: 200, token: [token] }, false],
    ['no answer at all', undefined, false],
  ])('sign-in from %s: stored %s', (_name, answer, stored) => {
    expect(signIn(answer)).toBe(stored);
    expect(readToken()).toEqual(stored ? token : null);
  });

  it('a renewal replaces the token only with a record; sign-out clears every key', () => {
    signIn({ code: 200, token });
    expect(renewToken('b')).toBe(false);
    expect(readToken()).toEqual(token);
    expect(renewToken({ access_token: 'b' })).toBe(true);
    expect(readToken()).toEqual({ access_token: 'b' });
    expect(writeUser(null)).toBe(false);
    expect(writeUser({ id: 7 })).toBe(true);
    store.set('SILENCE', '1');
    signOut();
    // `SILENCE` was set directly in the store, not by a session function; reading it as empty
    // shows that sign-out clears the whole store, not just the token and the user.
    expect([readToken(), readUser(), store.get('SILENCE')]).toEqual([null, null, '']);
  });
});
