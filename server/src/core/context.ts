import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import type { Db } from './db.js';
import type { FileHost } from './files.js';
import type { FaultBoard } from './faults.js';
import type { SecretStore } from './secrets.js';
import type { SmsService } from './sms.js';
import type { Clock } from './time.js';

export interface Origins {
  /** Main server: API at main + '/prod-api', files and the client at main + '/'. */
  main: string;
  /** Outside book server. */
  book: string;
  /** Video file host. */
  video: string;
}

/** What every module gets: handed to its hooks, and reachable from a request as `request.server.ctx`. */
export interface AppContext {
  db: Db;
  settings: Settings;
  clock: Clock;
  secret: SecretStore;
  sms: SmsService;
  files: FileHost;
  faults: FaultBoard;
  /** Origins as the client sees them; with a request, taken from the host it reached us by (unless set). */
  origins(request?: FastifyRequest): Origins;
  /** Full address of a relative file-host path such as "/profile/upload/...". */
  fileUrl(relative: string, request?: FastifyRequest): string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
