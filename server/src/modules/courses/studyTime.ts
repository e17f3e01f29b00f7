import type { Db } from '../../core/db.js';

// What the courses module tells others of a user's study time (the study records, the study-hours proof).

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
