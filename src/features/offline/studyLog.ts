/**
 * The durable part of the study-time report queue: the reports of a section watched from a download, kept in
 * the order they were made until the server has answered them. The same store on every platform (IndexedDB,
 * which the phone's web view has too). Each change is one transaction, so a report is never half kept, and a
 * refused one moves to the refusals with its reason in the same step it leaves the queue.
 */
import { openDatabase, type Database } from '@/platform/idb';

/** The report as the player's screen sends it to `playRecord`. */
export type StudyReportBody = Record<string, unknown> & {
  trainingSectionId: number | string;
  latelyDuration?: number;
  duration?: number;
  type?: string;
  trainingName?: string;
  trainingSectionName?: string;
};

export interface LoggedReport {
  /** Order of making; the queue sends by it. */
  seq: number;
  /** The user who studied; only that user's session sends it. */
  owner: string;
  report: StudyReportBody;
  madeAt: number;
  /** Sends that failed without a verdict (not counting a lost network). */
  attempts: number;
}

/** A report the server would not count, kept so that the user can read why. */
export interface Refusal {
  seq: number;
  owner: string;
  trainingName: string;
  trainingSectionName: string;
  latelyDuration: number;
  madeAt: number;
  reason: string;
  at: number;
}

interface Position {
  key: string;
  latelyDuration: number;
}

export interface StudyLog {
  append(owner: string, report: StudyReportBody, madeAt?: number): Promise<LoggedReport>;
  /** The owner's reports not yet answered, oldest first. */
  pending(owner: string): Promise<LoggedReport[]>;
  accept(entry: LoggedReport): Promise<void>;
  refuse(entry: LoggedReport, reason: string, at?: number): Promise<void>;
  /** A send that failed without a verdict: counted, the report stays. */
  attempted(entry: LoggedReport): Promise<void>;
  refusals(owner: string): Promise<Refusal[]>;
  dismissRefusals(owner: string): Promise<void>;
  /** The furthest position the owner reached in a section from a download, ms (0 when none). */
  position(owner: string, trainingSectionId: number | string): Promise<number>;
}

const REPORTS = 'reports';
const REFUSALS = 'refusals';
const POSITIONS = 'positions';

const positionKey = (owner: string, section: number | string) => `${owner}:${section}`;

export function openStudyLog(factory?: IDBFactory): StudyLog {
  let opened: Promise<Database> | null = null;
  const db = () =>
    (opened ??= openDatabase(
      'rhx-study',
      1,
      [
        { name: REPORTS, keyPath: 'seq' },
        { name: REFUSALS, keyPath: 'seq' },
        { name: POSITIONS, keyPath: 'key' },
      ],
      factory,
    ));
  /** Appends wait for each other, so that two made in one moment keep their order and their numbers. */
  let last: Promise<unknown> = Promise.resolve();

  async function nextSeq(d: Database): Promise<number> {
    const all = await d.all<LoggedReport>(REPORTS);
    const refused = await d.all<Refusal>(REFUSALS);
    // Numbers are never reused while a report or a refusal of them is kept, so the order stays the order made.
    return Math.max(0, ...all.map((r) => r.seq), ...refused.map((r) => r.seq)) + 1;
  }

  return {
    append(owner, report, madeAt = Date.now()) {
      const run = last.then(async () => {
        const d = await db();
        const seq = await nextSeq(d);
        const entry: LoggedReport = { seq, owner, report: { ...report }, madeAt, attempts: 0 };
        const key = positionKey(owner, report.trainingSectionId);
        const known = (await d.get<Position>(POSITIONS, key))?.latelyDuration ?? 0;
        const reached = Math.max(known, Number(report.latelyDuration) || 0);
        await d.write([
          { store: REPORTS, put: [entry] },
          { store: POSITIONS, put: [{ key, latelyDuration: reached }] },
        ]);
        return entry;
      });
      last = run.catch(() => {});
      return run;
    },
    async pending(owner) {
      const all = await (await db()).all<LoggedReport>(REPORTS);
      return all.filter((r) => r.owner === owner).sort((a, b) => a.seq - b.seq);
    },
    async accept(entry) {
      await (await db()).write([{ store: REPORTS, remove: [entry.seq] }]);
    },
    async refuse(entry, reason, at = Date.now()) {
      const refusal: Refusal = {
        seq: entry.seq,
        owner: entry.owner,
        trainingName: String(entry.report.trainingName ?? ''),
        trainingSectionName: String(entry.report.trainingSectionName ?? ''),
        latelyDuration: Number(entry.report.latelyDuration) || 0,
        madeAt: entry.madeAt,
        reason,
        at,
      };
      await (
        await db()
      ).write([
        { store: REPORTS, remove: [entry.seq] },
        { store: REFUSALS, put: [refusal] },
      ]);
    },
    async attempted(entry) {
      await (await db()).write([{ store: REPORTS, put: [{ ...entry, attempts: entry.attempts + 1 }] }]);
    },
    async refusals(owner) {
      const all = await (await db()).all<Refusal>(REFUSALS);
      return all.filter((r) => r.owner === owner).sort((a, b) => a.seq - b.seq);
    },
    async dismissRefusals(owner) {
      const d = await db();
      const mine = (await d.all<Refusal>(REFUSALS)).filter((r) => r.owner === owner);
      await d.write([{ store: REFUSALS, remove: mine.map((r) => r.seq) }]);
    },
    async position(owner, trainingSectionId) {
      return (await (await db()).get<Position>(POSITIONS, positionKey(owner, trainingSectionId)))?.latelyDuration ?? 0;
    },
  };
}

/** What the user is told of a kept report the server did not count. */
export const REFUSED_TITLE = '离线学习记录未被计入';

let shared: StudyLog | null = null;

/** The app's one kept log; screens read it without loading the sender and its endpoints. */
export function studyLog(): StudyLog {
  return (shared ??= openStudyLog());
}
