import type { Migration } from '../../core/module.js';
import { earlierLearners } from './demoStudy.js';
import { sectionSeconds, sectionVideo, TOPICS, VIDEO_PREFIX } from './content.js';

/**
 * Courses ("trainings") with their sections, and what the study-time rule keeps: per user and section the
 * furthest position and the study time credited, every accepted report (study hours per year, industry and role
 * are summed from these), per user the clock the wall-clock cap measures from, and per user and video the
 * address last handed out.
 */
export const coursesMigrations: Migration[] = [
  {
    id: '001-courses',
    up: `
      CREATE TABLE trainings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        training_name TEXT NOT NULL,
        -- A file-host path ("/profile/...") or a full address.
        picture TEXT,
        industry_id INTEGER NOT NULL REFERENCES industries(id),
        -- The role the course is meant for: a dict_value of the "user_level" dictionary.
        user_level TEXT NOT NULL,
        describe_info TEXT,
        course_content TEXT,
        course_characteristic TEXT,
        -- An HTML fragment; the client sanitises it before showing it.
        teaching_target TEXT,
        sort INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT '0',
        create_time INTEGER NOT NULL
      );
      CREATE INDEX trainings_filter ON trainings (industry_id, user_level, sort, id);

      CREATE TABLE training_sections (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        training_id INTEGER NOT NULL REFERENCES trainings(id),
        section_name TEXT NOT NULL,
        describe_info TEXT,
        -- Length of the video, ms.
        duration INTEGER NOT NULL DEFAULT 0,
        -- One or more stored paths joined by ","; the last one is the file that is played.
        file_path TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT '0'
      );
      CREATE INDEX training_sections_course ON training_sections (training_id, sort, id);

      -- One row per user and section once the user has reported on it: the study record.
      CREATE TABLE study_sections (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        training_section_id INTEGER NOT NULL REFERENCES training_sections(id),
        training_id INTEGER NOT NULL REFERENCES trainings(id),
        -- Furthest position credited, ms (never beyond duration, never moves back).
        lately_duration INTEGER NOT NULL DEFAULT 0,
        duration INTEGER NOT NULL,
        progress INTEGER NOT NULL DEFAULT 0 CHECK (progress BETWEEN 0 AND 100),
        -- Study time credited for this section, ms.
        study_time INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        finish_time INTEGER,
        UNIQUE (user_id, training_section_id)
      );
      CREATE INDEX study_sections_course ON study_sections (training_id, user_id);
      CREATE INDEX study_sections_user ON study_sections (user_id, update_time);

      -- Every accepted report, with the industry and role of its course at that time.
      CREATE TABLE study_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        training_id INTEGER NOT NULL REFERENCES trainings(id),
        training_section_id INTEGER NOT NULL REFERENCES training_sections(id),
        industry_id INTEGER NOT NULL,
        user_level TEXT NOT NULL,
        type TEXT,
        -- Position as reported, after clamping to the section, ms.
        position INTEGER NOT NULL,
        credited INTEGER NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX study_reports_user ON study_reports (user_id, create_time);

      CREATE TABLE study_clocks (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        last_report_at INTEGER,
        used_until INTEGER,
        last_address_at INTEGER
      );
    `,
  },
  {
    // The address that starts a viewing is kept per user and video, not per user: an address handed out for one
    // video must not open the wall-clock window of a section that was never played.
    id: '002-addresses-per-video',
    up: `
      CREATE TABLE study_addresses (
        user_id INTEGER NOT NULL REFERENCES users(id),
        -- The played file as playbackAddress names it; every section that plays it is opened by its address.
        file_path TEXT NOT NULL,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, file_path)
      );
      ALTER TABLE study_clocks DROP COLUMN last_address_at;
    `,
  },
  {
    // Per section, not per video: sections of many courses share a clip, and one address must open the one
    // section it was asked for, not all of them. An address asked for without a section is bound to the first
    // section that reports on its video.
    id: '003-addresses-per-section',
    up: `
      DROP TABLE study_addresses;
      CREATE TABLE study_addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        file_path TEXT NOT NULL,
        training_section_id INTEGER REFERENCES training_sections(id),
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX study_addresses_section ON study_addresses (user_id, training_section_id) WHERE training_section_id IS NOT NULL;
      CREATE UNIQUE INDEX study_addresses_unbound ON study_addresses (user_id, file_path) WHERE training_section_id IS NULL;
    `,
  },
  {
    // A course's audience counts the learners from before these records too; a catalogue seeded earlier gets its
    // numbers here, a new one from the seed.
    id: '004-earlier-learners',
    up: (db) => {
      db.exec('ALTER TABLE trainings ADD COLUMN earlier_learners INTEGER NOT NULL DEFAULT 0');
      const rows = db.prepare('SELECT id, training_name AS name, industry_id AS industryId, user_level AS userLevel, sort FROM trainings').all() as {
        id: number;
        name: string;
        industryId: number;
        userLevel: string;
        sort: number;
      }[];
      const set = db.prepare('UPDATE trainings SET earlier_learners = ? WHERE id = ?');
      for (const row of rows) set.run(earlierLearners({ ...row, sort: Math.max(1, row.sort) }), row.id);
    },
  },
  {
    // The test-pattern clips gave way to one lesson video per section: a catalogue seeded with them plays the
    // section's own video now, at that video's length. Sections of courses we did not seed are left alone.
    id: '005-lesson-videos',
    up: (db) => {
      const rows = db
        .prepare(
          `SELECT s.id, s.file_path, s.sort, t.training_name, i.css_class FROM training_sections s
             JOIN trainings t ON t.id = s.training_id JOIN industries i ON i.id = t.industry_id
            WHERE s.file_path GLOB '*/static/video/clip-[0-9]*s.mp4'`,
        )
        .all() as { id: number; file_path: string; sort: number; training_name: string; css_class: string }[];
      const set = db.prepare('UPDATE training_sections SET file_path = ?, duration = ? WHERE id = ?');
      for (const row of rows) {
        const topic = TOPICS.find((t) => t.title === row.training_name);
        const index = row.sort - 1;
        if (!topic || !topic.sections[index]) continue;
        const played = VIDEO_PREFIX + sectionVideo(topic.key, index, row.css_class);
        const earlier = row.file_path.split(',').slice(0, -1);
        set.run([...earlier, played].join(','), sectionSeconds(topic.key, index, topic.sections.length) * 1000, row.id);
      }
    },
  },
];
