import { store } from '@/platform';
import { TOKEN, USER } from './const';
import type { TokenRecord, UserRecord } from './types';

/** A stored record, or null when the key holds nothing or something that is not a record. */
function readRecord<T>(key: string): T | null {
  const text = store.get(key);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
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

export function writeToken(token: TokenRecord): void {
  store.set(TOKEN, JSON.stringify(token));
}

export function writeUser(user: UserRecord): void {
  store.set(USER, JSON.stringify(user));
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/** A complete profile has both a role and an industry. */
export function isProfileComplete(user: UserRecord | null | undefined): boolean {
  return !!user && isSet(user.userLevel) && isSet(user.industryId);
}
