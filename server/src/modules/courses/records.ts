import type { AppContext } from '../../core/context.js';
import type { Db } from '../../core/db.js';
import { ApiError } from '../../core/envelope.js';
import { readId } from '../../core/schemas.js';
import { applyReport, coursePercent, EMPTY_CLOCK, EMPTY_SECTION, type ReportType, type StudyClock } from './study.js';

/** The study-time report as the player sends it; only the fields read here count. */
export interface PlayRecordBody {
  trainingSectionId: number | string;
  trainingId: number | string;
  latelyDuration: number;
  duration?: number;
  type?: ReportType;
  [identity: string]: unknown;
}

interface SectionOfCourse {
  id: number;
  training_id: number;
  duration: number;
  file_path: string;
  industry_id: number;
  user_level: string;
}

interface StudyRow {
  id: number;
  lately_duration: number;
  study_time: number;
  progress: number;
  finish_time: number | null;
}

interface ClockRow {
  last_report_at: number | null;
  used_until: number | null;
}

/** The file a section plays: the last of its comma-separated paths, as playbackAddress hands it out. */
export function playedFile(filePath: string): string {
  return filePath.split(',').pop() ?? '';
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
 * address of its video asked for without a section becomes this section's, and so opens no other.
 */
function liveAddressAt(db: Db, userId: number, section: { id: number; file_path: string }, now: number): number | null {
  const own = db
    .prepare('SELECT issued_at FROM study_addresses WHERE user_id = ? AND training_section_id = ? AND expires_at > ?')
    .get(userId, section.id, now) as { issued_at: number } | undefined;
  if (own) return own.issued_at;
  const unbound = db
    .prepare('SELECT id, issued_at FROM study_addresses WHERE user_id = ? AND file_path = ? AND training_section_id IS NULL AND expires_at > ?')
    .get(userId, playedFile(section.file_path), now) as { id: number; issued_at: number } | undefined;
  if (!unbound) return null;
  db.prepare('DELETE FROM study_addresses WHERE user_id = ? AND training_section_id = ?').run(userId, section.id);
  db.prepare('UPDATE study_addresses SET training_section_id = ? WHERE id = ?').run(section.id, unbound.id);
  return unbound.issued_at;
}

/** Applies one report of the user, or refuses it before anything is written. */
export function recordReport(ctx: AppContext, userId: number, body: PlayRecordBody) {
  const { db } = ctx;
  const sectionId = readId(body.trainingSectionId);
  const trainingId = readId(body.trainingId);
  return db.transaction(() => {
    const now = ctx.clock.now();
    const section = db
      .prepare(
        `SELECT s.id, s.training_id, s.duration, s.file_path, t.industry_id, t.user_level
           FROM training_sections s JOIN trainings t ON t.id = s.training_id
          WHERE s.id = ? AND s.status = '0' AND t.status = '0'`,
      )
      .get(sectionId ?? 0) as SectionOfCourse | undefined;
    if (!section) throw new ApiError('课程章节不存在或已下架');
    if (section.training_id !== trainingId) throw new ApiError('该章节不属于所报课程，学习进度未记录');
    if (!section.file_path.trim()) throw new ApiError('该章节没有视频，无法记录学习进度');
    if (section.duration <= 0) throw new ApiError('该章节的视频时长未知，无法记录学习进度');

    const study = db
      .prepare('SELECT id, lately_duration, study_time, progress, finish_time FROM study_sections WHERE user_id = ? AND training_section_id = ?')
      .get(userId, section.id) as StudyRow | undefined;
    const clockRow = db.prepare('SELECT last_report_at, used_until FROM study_clocks WHERE user_id = ?').get(userId) as ClockRow | undefined;
    const clock: StudyClock = clockRow ? { lastReportAt: clockRow.last_report_at, usedUntil: clockRow.used_until } : EMPTY_CLOCK;
    const previous = study
      ? { latelyDuration: Math.min(study.lately_duration, section.duration), studyTime: study.study_time, progress: study.progress }
      : EMPTY_SECTION;

    const outcome = applyReport(previous, clock, {
      duration: section.duration,
      latelyDuration: body.latelyDuration,
      type: body.type,
      addressAt: liveAddressAt(db, userId, section, now),
      now,
    });
    const next = outcome.section;
    const finishTime = study?.finish_time ?? (next.progress === 100 ? now : null);
    if (study) {
      db.prepare(
        `UPDATE study_sections SET lately_duration = ?, duration = ?, progress = ?, study_time = ?, update_time = ?, finish_time = ?
          WHERE id = ?`,
      ).run(next.latelyDuration, section.duration, next.progress, next.studyTime, now, finishTime, study.id);
    } else {
      db.prepare(
        `INSERT INTO study_sections (user_id, training_section_id, training_id, lately_duration, duration, progress, study_time,
                                     create_time, update_time, finish_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, section.id, section.training_id, next.latelyDuration, section.duration, next.progress, next.studyTime, now, now, finishTime);
    }
    // A report that credits nothing (a replay, a repeat, a flood) moves the section's latest such row instead of
    // adding one, so the table grows with credited study, not with requests.
    const idle =
      outcome.credited === 0
        ? (db
            .prepare('SELECT id, credited FROM study_reports WHERE user_id = ? AND training_section_id = ? ORDER BY id DESC LIMIT 1')
            .get(userId, section.id) as { id: number; credited: number } | undefined)
        : undefined;
    if (idle && idle.credited === 0) {
      db.prepare('UPDATE study_reports SET type = ?, position = ?, create_time = ? WHERE id = ?').run(body.type ?? null, outcome.position, now, idle.id);
    } else {
      db.prepare(
        `INSERT INTO study_reports (user_id, training_id, training_section_id, industry_id, user_level, type, position, credited, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, section.training_id, section.id, section.industry_id, section.user_level, body.type ?? null, outcome.position, outcome.credited, now);
    }
    db.prepare(
      `INSERT INTO study_clocks (user_id, last_report_at, used_until) VALUES (@userId, @lastReportAt, @usedUntil)
       ON CONFLICT (user_id) DO UPDATE SET last_report_at = excluded.last_report_at, used_until = excluded.used_until`,
    ).run({ userId, ...outcome.clock });

    return {
      trainingSectionId: section.id,
      trainingId: section.training_id,
      latelyDuration: next.latelyDuration,
      duration: section.duration,
      progress: next.progress,
      studyTime: next.studyTime,
      credited: outcome.credited,
      trainingProgress: trainingProgress(db, userId, section.training_id),
    };
  })();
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
