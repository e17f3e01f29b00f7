import type { Migration } from './module.js';

/**
 * Tables every domain leans on: accounts and their enterprises, the industry list and the dictionaries that
 * describe an account, sessions with their tokens, and SMS codes. Domain modules add their own tables.
 */
export const coreMigrations: Migration[] = [
  {
    id: '001-accounts',
    up: `
      CREATE TABLE orgs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        credit_code TEXT,
        create_time INTEGER NOT NULL
      );
      CREATE TABLE industries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        css_class TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT '0'
      );
      CREATE TABLE dict_data (
        dict_code INTEGER PRIMARY KEY AUTOINCREMENT,
        dict_type TEXT NOT NULL,
        dict_value TEXT NOT NULL,
        dict_label TEXT NOT NULL,
        css_class TEXT,
        list_class TEXT,
        dict_sort INTEGER NOT NULL DEFAULT 0,
        is_default TEXT NOT NULL DEFAULT 'N',
        status TEXT NOT NULL DEFAULT '0',
        remark TEXT,
        create_time INTEGER NOT NULL,
        UNIQUE (dict_type, dict_value)
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_name TEXT NOT NULL UNIQUE,
        name TEXT,
        phone TEXT UNIQUE,
        password_hash TEXT,
        third_account_id TEXT UNIQUE,
        avatar TEXT,
        id_number TEXT,
        user_level TEXT,
        industry_id INTEGER REFERENCES industries(id),
        org_id INTEGER REFERENCES orgs(id),
        area_code TEXT,
        area_name TEXT,
        street_code TEXT,
        province TEXT,
        province_code TEXT,
        city TEXT,
        city_code TEXT,
        county TEXT,
        county_code TEXT,
        certificate_water_mark_url TEXT,
        certificate_no_water_mark_url TEXT,
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'disabled', 'merged')),
        create_time INTEGER NOT NULL,
        update_time INTEGER
      );
    `,
  },
  {
    id: '002-sessions',
    up: `
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        ended_at INTEGER,
        end_reason TEXT
      );
      CREATE INDEX sessions_user ON sessions (user_id);
      -- Only digests of the bearer secrets are kept. An access token is retired when it is rotated away;
      -- a refresh token when it has been used once (a second use ends the session).
      CREATE TABLE auth_tokens (
        hash TEXT PRIMARY KEY,
        session_id INTEGER NOT NULL REFERENCES sessions(id),
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        expires_at INTEGER NOT NULL,
        retired_at INTEGER
      );
      CREATE INDEX auth_tokens_session ON auth_tokens (session_id);
    `,
  },
  {
    id: '003-sms',
    up: `
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        spent_at INTEGER
      );
      CREATE INDEX sms_codes_phone ON sms_codes (phone, id);
      -- A phone proven by a code in one call and acted upon in a later one (e.g. a password reset).
      CREATE TABLE sms_proofs (
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (phone, purpose)
      );
    `,
  },
  {
    id: '004-limits-and-tickets',
    up: `
      -- Events counted by the guessing limits and quotas (core/limits.ts), so that a restart forgets none.
      CREATE TABLE rate_events (
        name TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX rate_events_key ON rate_events (name, key, at);
      -- One-time tickets of a password reset, handed to the client whose SMS code was verified (digests only).
      CREATE TABLE reset_tickets (
        hash TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `,
  },
];
