import type { Db } from '../../core/db.js';
import { coursePercent, type StudyClock } from './study.js';

/**
 * The courses module's store: the catalogue (courses and their sections with the user's progress) and what the
 * module tells others of a user's study time, and the rows the study-time rule (records.ts) reads and writes.
 */

/** One industry and role of the user's study: what a study-hours proof is issued for. */
export interface ProfileStudy {
  industryId: number;
  industryName: string;
  userLevel: string;
  userLevelName: string;
  /** Credited study time, ms. */
  studyTime: number;
}

/** The user's credited study time within [from, to), ms: the exact sum of every accepted report. */
export function creditedTime(db: Db, userId: number, range: { from: number; to: number }): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(credited), 0) AS total FROM study_reports WHERE user_id = ? AND create_time >= ? AND create_time < ?')
    .get(userId, range.from, range.to) as { total: number };
  return row.total;
}

/**
 * Every industry and role the user has study time in, and the account's own pair even before any study, in the
 * order they were first studied (the account's pair first when it has none yet).
 */
export function profileStudies(db: Db, userId: number): ProfileStudy[] {
  return db
    .prepare(
      `WITH pairs AS (
         SELECT industry_id, user_level, SUM(credited) AS study_time, MIN(create_time) AS first_at
           FROM study_reports WHERE user_id = @userId GROUP BY industry_id, user_level
         UNION ALL
         SELECT u.industry_id, u.user_level, 0, -1 FROM users u
          WHERE u.id = @userId AND u.industry_id IS NOT NULL AND u.user_level IS NOT NULL AND u.user_level <> ''
            AND NOT EXISTS (SELECT 1 FROM study_reports r
                             WHERE r.user_id = u.id AND r.industry_id = u.industry_id AND r.user_level = u.user_level)
       )
       SELECT p.industry_id AS industryId, COALESCE(i.name, '') AS industryName,
              p.user_level AS userLevel, COALESCE(d.dict_label, '') AS userLevelName, p.study_time AS studyTime
         FROM pairs p
         LEFT JOIN industries i ON i.id = p.industry_id
         LEFT JOIN dict_data d ON d.dict_type = 'user_level' AND d.dict_value = p.user_level
        ORDER BY p.first_at, p.industry_id, p.user_level`,
    )
    .all({ userId }) as ProfileStudy[];
}

export function profileStudy(db: Db, userId: number, industryId: number, userLevel: string): ProfileStudy | undefined {
  return profileStudies(db, userId).find((p) => p.industryId === industryId && p.userLevel === userLevel);
}

/** One studied section of an industry and role, with the time credited for it there. */
export interface SectionStudyLine {
  trainingId: number;
  trainingName: string;
  trainingSectionId: number;
  trainingSectionName: string;
  /** The section's length, ms. */
  duration: number;
  /** Furthest position credited, ms. */
  latelyDuration: number;
  progress: number;
  /** Study time credited under this industry and role, ms. */
  studyTime: number;
  firstAt: number;
  lastAt: number;
}

/** The sections behind a pair's study time (those with time credited), in the order they were first studied. */
export function sectionLines(db: Db, userId: number, industryId: number, userLevel: string): SectionStudyLine[] {
  return db
    .prepare(
      `SELECT r.training_id AS trainingId, t.training_name AS trainingName,
              r.training_section_id AS trainingSectionId, s.section_name AS trainingSectionName,
              COALESCE(ss.duration, s.duration) AS duration, COALESCE(ss.lately_duration, 0) AS latelyDuration,
              COALESCE(ss.progress, 0) AS progress,
              SUM(r.credited) AS studyTime, MIN(r.create_time) AS firstAt, MAX(r.create_time) AS lastAt
         FROM study_reports r
         JOIN trainings t ON t.id = r.training_id
         JOIN training_sections s ON s.id = r.training_section_id
         LEFT JOIN study_sections ss ON ss.user_id = r.user_id AND ss.training_section_id = r.training_section_id
        WHERE r.user_id = @userId AND r.industry_id = @industryId AND r.user_level = @userLevel
        GROUP BY r.training_section_id
       HAVING SUM(r.credited) > 0
        ORDER BY MIN(r.create_time), r.training_section_id`,
    )
    .all({ userId, industryId, userLevel }) as SectionStudyLine[];
}

export interface CourseRow {
  id: number;
  training_name: string;
  picture: string | null;
  industry_id: number;
  industry_name: string;
  user_level: string;
  role_name: string | null;
  describe_info: string | null;
  course_content: string | null;
  course_characteristic: string | null;
  teaching_target: string | null;
  section_count: number;
  progress_sum: number;
  read_count: number;
}

export interface SectionRow {
  id: number;
  section_name: string;
  describe_info: string | null;
  duration: number;
  file_path: string;
  lately_duration: number | null;
  progress: number | null;
}

/**
 * Courses with the user's progress sum over live sections and the number of learners: those from before these
 * records, and every user who has studied the course here.
 */
const COURSE_SELECT = `
  SELECT t.*, i.name AS industry_name, d.dict_label AS role_name,
         (SELECT COUNT(*) FROM training_sections s WHERE s.training_id = t.id AND s.status = '0') AS section_count,
         (SELECT COALESCE(SUM(ss.progress), 0) FROM study_sections ss
            JOIN training_sections s ON s.id = ss.training_section_id AND s.status = '0'
           WHERE ss.training_id = t.id AND ss.user_id = @userId) AS progress_sum,
         t.earlier_learners + (SELECT COUNT(DISTINCT ss.user_id) FROM study_sections ss
           WHERE ss.training_id = t.id AND ss.lately_duration > 0) AS read_count
    FROM trainings t
    JOIN industries i ON i.id = t.industry_id
    LEFT JOIN dict_data d ON d.dict_type = 'user_level' AND d.dict_value = t.user_level
   WHERE t.status = '0'`;

export interface CourseFilter {
  userId: number;
  industryId: number | null;
  level: string | null;
}

/** A page of live courses of an industry and role (either may be null: any). */
export function listCourses(db: Db, filter: CourseFilter, paging: { orderBy: string; limit: number; offset: number }) {
  const where = ' AND (@industryId IS NULL OR t.industry_id = @industryId) AND (@level IS NULL OR t.user_level = @level)';
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM trainings t WHERE t.status = '0'${where}`).get(filter) as { total: number };
  const rows = db
    .prepare(`${COURSE_SELECT}${where} ORDER BY ${paging.orderBy} LIMIT @limit OFFSET @offset`)
    .all({ ...filter, limit: paging.limit, offset: paging.offset }) as CourseRow[];
  return { rows, total };
}

/** The titles of live courses, by id: what the library's search finds of this module. */
export function searchableCourses(db: Db): Array<{ id: number; name: string }> {
  return db.prepare("SELECT id, training_name AS name FROM trainings WHERE status = '0' ORDER BY id").all() as Array<{ id: number; name: string }>;
}

export function findCourse(db: Db, trainingId: number, userId: number): CourseRow | undefined {
  return db.prepare(`${COURSE_SELECT} AND t.id = @trainingId`).get({ trainingId, userId }) as CourseRow | undefined;
}

/** The course's live sections in order, with the user's position and progress in each. */
export function courseSections(db: Db, userId: number, trainingId: number): SectionRow[] {
  return db
    .prepare(
      `SELECT s.id, s.section_name, s.describe_info, s.duration, s.file_path, ss.lately_duration, ss.progress
         FROM training_sections s
         LEFT JOIN study_sections ss ON ss.training_section_id = s.id AND ss.user_id = ?
        WHERE s.training_id = ? AND s.status = '0'
        ORDER BY s.sort, s.id`,
    )
    .all(userId, trainingId) as SectionRow[];
}

/** The live section of the course the user studied last, if any. */
export function latelySection(db: Db, userId: number, trainingId: number): number | undefined {
  const row = db
    .prepare(
      `SELECT ss.training_section_id AS id FROM study_sections ss
         JOIN training_sections s ON s.id = ss.training_section_id AND s.status = '0'
        WHERE ss.user_id = ? AND ss.training_id = ?
        ORDER BY ss.update_time DESC, ss.id DESC LIMIT 1`,
    )
    .get(userId, trainingId) as { id: number } | undefined;
  return row?.id;
}

/** The live sections that play this file (as their only or last file); the comparison is exact, never a pattern. */
export function sectionsPlaying(db: Db, filePath: string): number[] {
  return (
    db
      .prepare(
        `SELECT s.id FROM training_sections s JOIN trainings t ON t.id = s.training_id AND t.status = '0'
          WHERE s.status = '0' AND (s.file_path = @p OR substr(s.file_path, -length(@p) - 1) = ',' || @p)`,
      )
      .all({ p: filePath }) as { id: number }[]
  ).map((r) => r.id);
}

// The study-time rule's rows (records.ts applies the rule; these read and write what it decides).

export interface SectionOfCourse {
  id: number;
  training_id: number;
  duration: number;
  file_path: string;
  industry_id: number;
  user_level: string;
}

export interface StudyRow {
  id: number;
  lately_duration: number;
  study_time: number;
  progress: number;
  finish_time: number | null;
}

export interface ClockRow {
  last_report_at: number | null;
  used_until: number | null;
}

/**
 * Notes that the user has been handed an address of a video, playable until `expiresAt`: for the section named,
 * or, without one, for whichever section first reports on that video.
 */
export function recordAddress(db: Db, userId: number, filePath: string, sectionId: number | null, now: number, expiresAt: number): void {
  db.transaction(() => {
    if (sectionId === null) {
      db.prepare('DELETE FROM study_addresses WHERE user_id = ? AND file_path = ? AND training_section_id IS NULL').run(userId, filePath);
    } else {
      db.prepare('DELETE FROM study_addresses WHERE user_id = ? AND training_section_id = ?').run(userId, sectionId);
    }
    db.prepare('INSERT INTO study_addresses (user_id, file_path, training_section_id, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      filePath,
      sectionId,
      now,
      expiresAt,
    );
  })();
}

/**
 * When the user was handed this section's address that still plays at `now`; null when none does. A live
 * address of its video (`file`) asked for without a section becomes this section's, and so opens no other.
 */
export function liveAddressAt(db: Db, userId: number, sectionId: number, file: string, now: number): number | null {
  const own = db
    .prepare('SELECT issued_at FROM study_addresses WHERE user_id = ? AND training_section_id = ? AND expires_at > ?')
    .get(userId, sectionId, now) as { issued_at: number } | undefined;
  if (own) return own.issued_at;
  const unbound = db
    .prepare('SELECT id, issued_at FROM study_addresses WHERE user_id = ? AND file_path = ? AND training_section_id IS NULL AND expires_at > ?')
    .get(userId, file, now) as { id: number; issued_at: number } | undefined;
  if (!unbound) return null;
  db.prepare('DELETE FROM study_addresses WHERE user_id = ? AND training_section_id = ?').run(userId, sectionId);
  db.prepare('UPDATE study_addresses SET training_section_id = ? WHERE id = ?').run(sectionId, unbound.id);
  return unbound.issued_at;
}

/** A live section of a live course, with what a report on it records. */
export function reportedSection(db: Db, sectionId: number): SectionOfCourse | undefined {
  return db
    .prepare(
      `SELECT s.id, s.training_id, s.duration, s.file_path, t.industry_id, t.user_level
         FROM training_sections s JOIN trainings t ON t.id = s.training_id
        WHERE s.id = ? AND s.status = '0' AND t.status = '0'`,
    )
    .get(sectionId) as SectionOfCourse | undefined;
}

export function sectionStudy(db: Db, userId: number, sectionId: number): StudyRow | undefined {
  return db
    .prepare('SELECT id, lately_duration, study_time, progress, finish_time FROM study_sections WHERE user_id = ? AND training_section_id = ?')
    .get(userId, sectionId) as StudyRow | undefined;
}

export function studyClock(db: Db, userId: number): ClockRow | undefined {
  return db.prepare('SELECT last_report_at, used_until FROM study_clocks WHERE user_id = ?').get(userId) as ClockRow | undefined;
}

/** The user's study of a section after a report: the row named by `studyId`, or a new one. */
export function saveSectionStudy(
  db: Db,
  r: {
    userId: number;
    section: SectionOfCourse;
    studyId: number | undefined;
    latelyDuration: number;
    progress: number;
    studyTime: number;
    finishTime: number | null;
    now: number;
  },
): void {
  const { userId, section, now } = r;
  if (r.studyId !== undefined) {
    db.prepare(
      `UPDATE study_sections SET lately_duration = ?, duration = ?, progress = ?, study_time = ?, update_time = ?, finish_time = ?
        WHERE id = ?`,
    ).run(r.latelyDuration, section.duration, r.progress, r.studyTime, now, r.finishTime, r.studyId);
  } else {
    db.prepare(
      `INSERT INTO study_sections (user_id, training_section_id, training_id, lately_duration, duration, progress, study_time,
                                   create_time, update_time, finish_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, section.id, section.training_id, r.latelyDuration, section.duration, r.progress, r.studyTime, now, now, r.finishTime);
  }
}

/** Logs one report and what it credited. */
export function logReport(
  db: Db,
  r: { userId: number; section: SectionOfCourse; type: string | null; position: number; credited: number; now: number },
): void {
  const { userId, section, now } = r;
  // A report that credits nothing (a replay, a repeat, a flood) moves the section's latest such row instead of
  // adding one, so the table grows with credited study, not with requests.
  const idle =
    r.credited === 0
      ? (db
          .prepare('SELECT id, credited FROM study_reports WHERE user_id = ? AND training_section_id = ? ORDER BY id DESC LIMIT 1')
          .get(userId, section.id) as { id: number; credited: number } | undefined)
      : undefined;
  if (idle && idle.credited === 0) {
    db.prepare('UPDATE study_reports SET type = ?, position = ?, create_time = ? WHERE id = ?').run(r.type, r.position, now, idle.id);
  } else {
    db.prepare(
      `INSERT INTO study_reports (user_id, training_id, training_section_id, industry_id, user_level, type, position, credited, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, section.training_id, section.id, section.industry_id, section.user_level, r.type, r.position, r.credited, now);
  }
}

export function saveStudyClock(db: Db, userId: number, clock: StudyClock): void {
  db.prepare(
    `INSERT INTO study_clocks (user_id, last_report_at, used_until) VALUES (@userId, @lastReportAt, @usedUntil)
     ON CONFLICT (user_id) DO UPDATE SET last_report_at = excluded.last_report_at, used_until = excluded.used_until`,
  ).run({ userId, ...clock });
}

/** The user's whole-percent progress in a course. */
export function trainingProgress(db: Db, userId: number, trainingId: number): number {
  const row = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM training_sections WHERE training_id = @trainingId AND status = '0') AS sections,
              (SELECT COALESCE(SUM(ss.progress), 0) FROM study_sections ss
                 JOIN training_sections s ON s.id = ss.training_section_id AND s.status = '0'
                WHERE ss.training_id = @trainingId AND ss.user_id = @userId) AS total`,
    )
    .get({ userId, trainingId }) as { sections: number; total: number };
  return coursePercent([row.total], row.sections);
}

/** One study record per section the user has studied, newest first: what the study history lists. */
export function studyRecords(db: Db, userId: number) {
  return db
    .prepare(
      `SELECT ss.id, ss.training_id AS trainingId, t.training_name AS trainingName,
              ss.training_section_id AS trainingSectionId, s.section_name AS trainingSectionName,
              ss.lately_duration AS latelyDuration, ss.duration, ss.progress, ss.study_time AS studyTime,
              t.industry_id AS industryId, t.user_level AS userLevel, ss.update_time AS updateTime
         FROM study_sections ss
         JOIN training_sections s ON s.id = ss.training_section_id
         JOIN trainings t ON t.id = ss.training_id
        WHERE ss.user_id = ?
        ORDER BY ss.update_time DESC, ss.id DESC`,
    )
    .all(userId) as {
    id: number;
    trainingId: number;
    trainingName: string;
    trainingSectionId: number;
    trainingSectionName: string;
    latelyDuration: number;
    duration: number;
    progress: number;
    studyTime: number;
    industryId: number;
    userLevel: string;
    updateTime: number;
  }[];
}

/**
 * Study time credited to the user, ms, within [from, to) when given, per industry and role of the courses
 * studied: what the study archives and the study-hours proof total up.
 */
export function studyTimeByProfile(db: Db, userId: number, range: { from?: number; to?: number } = {}) {
  return db
    .prepare(
      `SELECT industry_id AS industryId, user_level AS userLevel, SUM(credited) AS studyTime
         FROM study_reports
        WHERE user_id = @userId AND create_time >= @from AND create_time < @to
        GROUP BY industry_id, user_level
        ORDER BY MIN(create_time)`,
    )
    .all({ userId, from: range.from ?? 0, to: range.to ?? Number.MAX_SAFE_INTEGER }) as {
    industryId: number;
    userLevel: string;
    studyTime: number;
  }[];
}
