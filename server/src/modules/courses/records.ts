/*
 * Turns one play report into stored study progress. recordReport loads the section, the user's
 * earlier study of it and the user's clock, lets applyReport work out the outcome, then writes the
 * section row, the report log and the clock. All of this runs in one transaction, so the three
 * writes stand or fall together.
 */
import type { AppContext } from '../../core/context.js';
import { ApiError } from '../../core/envelope.js';
import { readId } from '../../core/schemas.js';
import { liveAddressAt, logReport, reportedSection, saveSectionStudy, saveStudyClock, sectionStudy, studyClock, trainingProgress } from './store.js';
import { applyReport, EMPTY_CLOCK, EMPTY_SECTION, type ReportType, type StudyClock } from './study.js';

/** The study-time report as the player sends it; only the fields read here count. */
export interface PlayRecordBody {
  trainingSectionId: number | string;
  trainingId: number | string;
  latelyDuration: number;
  duration?: number;
  type?: ReportType;
  [identity: string]: unknown;
}

/** The file a section plays: the last of its comma-separated paths, as playbackAddress hands it out. */
export function playedFile(filePath: string): string {
  // "a.mov,b.mp4" gives "b.mp4"; a single path is returned as it is.
  return filePath.split(',').pop() ?? '';
}

/** Applies one report of the user, or refuses it before anything is written. */
export function recordReport(ctx: AppContext, userId: number, body: PlayRecordBody) {
  const { db } = ctx;
  const sectionId = readId(body.trainingSectionId);
  const trainingId = readId(body.trainingId);
  // better-sqlite3 returns a function here, called at once by the trailing (). A throw inside
  // rolls everything back.
  return db.transaction(() => {
    const now = ctx.clock.now();
    const section = reportedSection(db, sectionId ?? 0);
    if (!section) throw new ApiError('课程章节不存在或已下架');
    if (section.training_id !== trainingId) throw new ApiError('该章节不属于所报课程，学习进度未记录');
    if (!section.file_path.trim()) throw new ApiError('该章节没有视频，无法记录学习进度');
    if (section.duration <= 0) throw new ApiError('该章节的视频时长未知，无法记录学习进度');

    const study = sectionStudy(db, userId, section.id);
    const clockRow = studyClock(db, userId);
    const clock: StudyClock = clockRow ? { lastReportAt: clockRow.last_report_at, usedUntil: clockRow.used_until } : EMPTY_CLOCK;
    // A section can become shorter after it was studied: a stored position of 80000 in a section
    // now 30000 long counts as 30000.
    const previous = study
      ? { latelyDuration: Math.min(study.lately_duration, section.duration), studyTime: study.study_time, progress: study.progress }
      : EMPTY_SECTION;

    // liveAddressAt may write too, binding an address without a section to this one, so it must
    // stay inside the transaction.
    const outcome = applyReport(previous, clock, {
      duration: section.duration,
      latelyDuration: body.latelyDuration,
      type: body.type,
      addressAt: liveAddressAt(db, userId, section.id, playedFile(section.file_path), now),
      now,
    });
    const next = outcome.section;
    // Set the first time progress reaches 100 and kept by later reports.
    const finishTime = study?.finish_time ?? (next.progress === 100 ? now : null);
    saveSectionStudy(db, { userId, section, studyId: study?.id, ...next, finishTime, now });
    logReport(db, { userId, section, type: body.type ?? null, position: outcome.position, credited: outcome.credited, now });
    saveStudyClock(db, userId, outcome.clock);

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
