/**
 * The session's one owner: only this module writes TOKEN and USER or clears the store. Every
 * sign-in road (SMS code, WeChat, binding a phone, password) starts the session from its answer
 * with the same check; the request layer renews and ends it here.
 */
import { store } from '@/platform';
import { isRecord } from './check';
import { TOKEN, USER } from './const';
import { isOk } from './feedback';
import type { TokenRecord, UserRecord } from './types';

/** A stored record, or null when the key holds nothing or something that is not a record. */
function readRecord<T>(key: string): T | null {
  const text = store.get(key);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

// Read from the store at every use: another screen or the request layer may have replaced or cleared it.
export function readToken(): TokenRecord | null {
  return readRecord<TokenRecord>(TOKEN);
}

export function readUser(): UserRecord | null {
  return readRecord<UserRecord>(USER);
}

/** The token a sign-in answer carries: a 200 answer whose `token` is a record; null for anything else. */
export function tokenOf(answer: unknown): TokenRecord | null {
  if (!isOk(answer) || !isRecord(answer)) return null;
  const token = answer.token;
  return isRecord(token) ? (token as TokenRecord) : null;
}

/**
 * Which session this is: changes when one starts and when one ends, not when its token is renewed. An answer
 * asked for in one session and arriving in another (the user went back to the sign-in screen meanwhile, which
 * ends the session) belongs to no one and is dropped.
 */
let generation = 0;

/** The current session's mark; compare it with the mark taken before a call to tell whether the session is the same. */
export function sessionMark(): number {
  return generation;
}

/** Whether the session of `mark` is still the current one and still holds its token. */
export function sameSession(mark: number): boolean {
  return mark === generation && readToken() !== null;
}

/** Stores the token record whole, as the server sent it: a new session. */
export function startSession(token: TokenRecord): void {
  generation += 1;
  store.set(TOKEN, JSON.stringify(token));
}

/**
 * Starts the session from a sign-in answer. False, and nothing stored, when the answer is refused or
 * carries no token record. The account is fetched afterwards (getUserInfo in shared/util).
 */
export function signIn(answer: unknown): boolean {
  const token = tokenOf(answer);
  if (!token) return false;
  startSession(token);
  return true;
}

/** Replaces the token with a renewed one; false (the old one kept) when the value is no record. */
export function renewToken(record: unknown): boolean {
  if (!isRecord(record)) return false;
  // The same session goes on with its new token.
  store.set(TOKEN, JSON.stringify(record));
  return true;
}

/** Stores the account record; false (nothing stored) when the value is no record. */
export function writeUser(user: unknown): boolean {
  if (!isRecord(user)) return false;
  store.set(USER, JSON.stringify(user));
  return true;
}

/** Ends the session on this device, by the user or because the server ended it: every stored key goes. */
export function signOut(): void {
  generation += 1;
  store.clear();
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/** A complete profile has both a role and an industry. */
export function isProfileComplete(user: UserRecord | null | undefined): boolean {
  return !!user && isSet(user.userLevel) && isSet(user.industryId);
}
