/*
 * Fills an empty catalogue with demo courses. buildCatalogue is pure: it combines the industries
 * and roles with the texts of content.js into course objects. seedCourses reads the live
 * industries and roles, stores cover pictures, inserts each course with its sections and finally
 * calls seedDemoStudy.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppContext } from '../../core/context.js';
import { KIND_TOPICS, ROLE_EXTRA_TOPICS, TRADE, TRADE_TOPICS, VIDEO_PREFIX, fill, roleKind, sectionSeconds, sectionVideo, topic } from './content.js';
import { earlierLearners, seedDemoStudy } from './demoStudy.js';

/**
 * Resolved from this module's own folder, three levels up, so moving the module to another depth
 * changes the result.
 */
const ASSETS = fileURLToPath(new URL('../../../assets/', import.meta.url));
/** The committed lesson videos, published at /static/video/ of the video host. */
export const VIDEO_DIR = path.join(ASSETS, 'videos');
const COVER_DIR = path.join(ASSETS, 'courses');

export interface IndustryEntry {
  id: number;
  name: string;
  cssClass: string;
}

export interface RoleEntry {
  value: string;
  label: string;
  cssClass: string;
}

export interface SeedSection {
  name: string;
  describe: string;
  /**
   * Milliseconds.
   */
  duration: number;
  /**
   * One path or several joined by commas; the last one is played.
   */
  filePath: string;
}

export interface SeedCourse {
  name: string;
  /**
   * The content key, used to find the cover; it is not stored with the course.
   */
  topic: string;
  industryId: number;
  userLevel: string;
  describe: string;
  content: string;
  characteristic: string;
  teachingTarget: string;
  sort: number;
  sections: SeedSection[];
}

function escapeHtml(text: string): string {
  // Writes numeric references, so "<" becomes "&#60;". The single pass does not escape the
  // ampersands it adds.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Every industry gets courses for each of its roles (the roles with the industry's cssClass). */
export function buildCatalogue(industries: IndustryEntry[], roles: RoleEntry[]): SeedCourse[] {
  const courses: SeedCourse[] = [];
  for (const industry of industries) {
    // An industry without an entry in TRADE still gets courses, worded with its own name and a
    // general word for the premises.
    const trade = TRADE[industry.cssClass] ?? { unit: `${industry.name}经营者`, site: '经营场所' };
    for (const role of roles.filter((r) => r.cssClass === industry.cssClass)) {
      const kind = roleKind(role.label);
      // The Set drops a topic listed twice, which would otherwise become two equal courses, and
      // keeps first-seen order: topics of the role's kind, then of the trade, then of the role
      // itself. That order becomes the course sort.
      const keys = [...new Set([...KIND_TOPICS[kind], ...(TRADE_TOPICS[industry.cssClass]?.[kind] ?? []), ...(ROLE_EXTRA_TOPICS[role.value] ?? [])])];
      const words = { industry: industry.name, role: role.label, unit: trade.unit, site: trade.site };
      keys.forEach((key, sort) => {
        const t = topic(key);
        const sections = t.sections.map(([name, describe], i) => {
          // An earlier upload stays listed before the file that is played, as the real catalogue keeps it.
          const played = VIDEO_PREFIX + sectionVideo(key, i, industry.cssClass);
          const filePath = i === 1 ? `/profile/upload/original/${key}-${i + 1}.mov,${played}` : played;
          const duration = sectionSeconds(key, i, t.sections.length) * 1000;
          return { name: fill(name, words), describe: fill(describe, words), duration, filePath };
        });
        // Escaping comes after fill, so industry and role names inserted into the line are escaped
        // as well.
        const targets = t.targets.map((line) => `<li>${escapeHtml(fill(line, words))}</li>`).join('');
        // The summary lists section names without their leading number: "第一节 X" is listed as "X".
        // Sort starts at 1, as index 0 gives 1.
        courses.push({
          name: t.title,
          topic: key,
          industryId: industry.id,
          userLevel: role.value,
          describe: fill(t.describe, words),
          content: `本课程共 ${sections.length} 节：${sections.map((s) => s.name.replace(/^第.节\s*/, '')).join('；')}。`,
          characteristic: fill(t.characteristic, words),
          teachingTarget:
            `<p>通过本课程的学习，${escapeHtml(industry.name + role.label)}应当能够：</p><ol>${targets}</ol>` +
            `<p><strong>学习要求：</strong>观看全部章节视频，每节看完即记为已学完。</p>`,
          sort: sort + 1,
          sections,
        });
      });
    }
  }
  return courses;
}

/** Demo courses on first start, from the industries and roles the dictionaries hold. */
export function seedCourses(ctx: AppContext): void {
  const { db, files, clock } = ctx;
  const now = clock.now();
  // Only rows with status '0' count, so a disabled industry or role gets no courses.
  const industries = db
    .prepare("SELECT id, name, css_class AS cssClass FROM industries WHERE status = '0' ORDER BY sort, id")
    .all() as IndustryEntry[];
  const roles = db
    .prepare(
      `SELECT dict_value AS value, dict_label AS label, css_class AS cssClass FROM dict_data
        WHERE dict_type = 'user_level' AND status = '0' ORDER BY dict_sort, dict_code`,
    )
    .all() as RoleEntry[];

  const covers = new Map<string, string>();
  const coverOf = (key: string): string | null => {
    // Each topic's cover is looked up and stored once, though many courses share it. A missing
    // file is remembered as an empty string, which the return below turns into null.
    if (!covers.has(key)) {
      const file = path.join(COVER_DIR, `${key}.jpg`);
      covers.set(key, fs.existsSync(file) ? files.put(`/profile/course/cover/${key}.jpg`, fs.readFileSync(file)) : '');
    }
    return covers.get(key) || null;
  };

  const course = db.prepare(
    `INSERT INTO trainings (training_name, picture, industry_id, user_level, describe_info, course_content,
                            course_characteristic, teaching_target, sort, earlier_learners, create_time)
     VALUES (@name, @picture, @industryId, @userLevel, @describe, @content, @characteristic, @teachingTarget, @sort, @earlier, @now)`,
  );
  const section = db.prepare(
    `INSERT INTO training_sections (training_id, section_name, describe_info, duration, file_path, sort)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const c of buildCatalogue(industries, roles)) {
    // sections and topic have no column in trainings; the remaining field names match the named
    // parameters of the insert.
    const { sections, topic: key, ...fields } = c;
    const id = Number(course.run({ ...fields, picture: coverOf(key), earlier: earlierLearners(fields), now }).lastInsertRowid);
    // Section sort must start at 1 and follow topic order, because migration 005-lesson-videos
    // takes sort - 1 as the index into the topic's sections.
    sections.forEach((s, i) => section.run(id, s.name, s.describe, s.duration, s.filePath, i + 1));
  }
  // Runs last, when all courses and sections have their rows.
  seedDemoStudy(ctx);
}
