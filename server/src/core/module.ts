import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FirstScreen } from './client.js';
import type { Db } from './db.js';
import type { AppContext } from './context.js';

/** One schema step. Steps are applied once, in order, and remembered by module name and id. */
export interface Migration {
  id: string;
  up: string | ((db: Db) => void);
}

/**
 * A domain of the stand-in servers: one folder under modules/, listed once in modules/index.ts.
 * Every hook is optional; routes are mounted under /prod-api of their server.
 *
 * Ownership, which keeps each module replaceable on its own:
 * - A module owns the tables its migrations create. Its SQL names its own tables, and of the core's tables
 *   (accounts, sessions, industries, dictionaries) it reads what it needs; it writes the core's tables only
 *   through the core's functions or, for the account itself, in the users module.
 * - What a module needs of another module's data it asks through functions that module exports from its
 *   index.ts (orders asks certificates to record a payment, records asks courses for study time); it never
 *   reads or writes the other module's tables.
 * - Imports between modules go one way: no run-time cycle (npm test checks both with the import rules).
 * - Route handlers stay short: validation, a call into the module's store or rules, the envelope.
 */
export interface Module {
  name: string;
  migrations?: Migration[];
  /** Demo data; runs once per data folder (remembered by module name), after every module's migrations. */
  seed?(ctx: AppContext): void;
  /** Main REST server endpoints, under /prod-api. */
  routes?(app: FastifyInstance, ctx: AppContext): void | Promise<void>;
  /** Main server routes at the origin root (the file host). */
  hostRoutes?(app: FastifyInstance, ctx: AppContext): void | Promise<void>;
  /** Outside book server endpoints, under /prod-api. */
  bookRoutes?(app: FastifyInstance, ctx: AppContext): void | Promise<void>;
  /** Outside book server pages at its origin root (the book site). */
  bookHostRoutes?(app: FastifyInstance, ctx: AppContext): void | Promise<void>;
  /** What the page's static first screen shows of this module's data; written into index.html per visit. */
  firstScreen?(ctx: AppContext, request: FastifyRequest): FirstScreen | Promise<FirstScreen>;
  /** Test controls under /__test/ of the main server; mounted only when test controls are on. */
  testRoutes?(app: FastifyInstance, ctx: AppContext): void | Promise<void>;
}
