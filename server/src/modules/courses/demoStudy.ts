import type { AppContext } from '../../core/context.js';
import type { Db } from '../../core/db.js';
import { sectionPercent } from './study.js';

/**
 * How many learners studied a course before this server kept their records: what the demo catalogue shows
 * as its audience. Spread by a hash of the course, and larger for the courses a list opens with.
 */
export function earlierLearners(course: { name: string; industryId: number; userLevel: string; sort: number }): number {
  let h = 2166136261;
  for (const ch of `${course.name}|${course.industryId}|${course.userLevel}`) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  const spread = 0.55 + (h % 1000) / 1000;
  return Math.round((2600 / Math.sqrt(course.sort)) * spread) + (h % 37);
}

/**
 * What each demo learner has studied, by the position of the course in the learner's own list: every section
 * finished ('all'), the percentages reached in the first sections, or nothing. The first course stays untouched,
 * so a newcomer still finds a lesson to start from the beginning.
 */
const PLAN: (number[] | 'all' | null)[] = [null, 'all', [100, 40], [100], [60], 'all', [100, 100, 20], null, [35]];

/** The demo accounts that have studied before (the account with a complete profile, and the enterprise's). */
const DEMO_LEARNERS = ['13800138000', '13900139000'];

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const CHINA_OFFSET = 8 * HOUR;

/** Midnight of 1 January of the current year in China, where the archives count the study year from. */
function yearStart(now: number): number {
  const year = new Date(now + CHINA_OFFSET).getUTCFullYear();
  return Date.UTC(year, 0, 1) - CHINA_OFFSET;
}

interface PlannedSection {
  id: number;
  trainingId: number;
  industryId: number;
  userLevel: string;
  duration: number;
  percent: number;
}

function plannedSections(db: Db, industryId: number, userLevel: string): PlannedSection[] {
  const courses = db
    .prepare("SELECT id FROM trainings WHERE industry_id = ? AND user_level = ? AND status = '0' ORDER BY sort, id")
    .all(industryId, userLevel) as { id: number }[];
  const planned: PlannedSection[] = [];
  courses.forEach((course, position) => {
    const plan = PLAN[position];
    if (!plan) return;
    const sections = db
      .prepare("SELECT id, duration FROM training_sections WHERE training_id = ? AND status = '0' ORDER BY sort, id")
      .all(course.id) as { id: number; duration: number }[];
    sections.forEach((s, i) => {
      const percent = plan === 'all' ? 100 : plan[i];
      if (percent) planned.push({ id: s.id, trainingId: course.id, industryId, userLevel, duration: s.duration, percent });
    });
  });
  return planned;
}

/**
 * Study records of the demo learners, as the study-time rule would have left them: per section the furthest
 * position and the time credited for it, and one accepted report that credited it, spread over the recent days
 * of this study year (the last days of the previous one when the year has barely begun).
 */
export function seedDemoStudy(ctx: AppContext): void {
  const { db, clock } = ctx;
  const now = clock.now();
  const end = now - 2 * HOUR;
  let begin = Math.max(now - 18 * DAY, yearStart(now) + HOUR);
  if (end - begin < 6 * HOUR) begin = now - 18 * DAY;

  const section = db.prepare(
    `INSERT INTO study_sections (user_id, training_section_id, training_id, lately_duration, duration, progress, study_time,
                                 create_time, update_time, finish_time)
     VALUES (@userId, @id, @trainingId, @lately, @duration, @progress, @lately, @at, @at, @finishedAt)`,
  );
  const report = db.prepare(
    `INSERT INTO study_reports (user_id, training_id, training_section_id, industry_id, user_level, type, position, credited, create_time)
     VALUES (@userId, @trainingId, @id, @industryId, @userLevel, @type, @lately, @lately, @at)`,
  );
  for (const phone of DEMO_LEARNERS) {
    const user = db.prepare('SELECT id, industry_id, user_level FROM users WHERE phone = ?').get(phone) as
      { id: number; industry_id: number | null; user_level: string | null } | undefined;
    if (!user?.industry_id || !user.user_level) continue;
    // Whole seconds, as the player reports them; a share that comes to no whole second was never studied.
    const reached = (s: PlannedSection) => (s.percent >= 100 ? s.duration : Math.floor((s.duration * s.percent) / 100 / 1000) * 1000);
    const planned = plannedSections(db, user.industry_id, user.user_level).filter((s) => reached(s) > 0);
    planned.forEach((s, i) => {
      const at = Math.round(begin + ((end - begin) * (i + 1)) / (planned.length + 1));
      const finished = s.percent >= 100;
      const lately = reached(s);
      const progress = finished ? 100 : Math.min(99, sectionPercent(lately, s.duration));
      const row = { ...s, userId: user.id, lately, progress, at, finishedAt: finished ? at : null, type: finished ? 'ended' : null };
      section.run(row);
      report.run(row);
    });
  }
}
