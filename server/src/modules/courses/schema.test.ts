/*
 * Checks migration 005-lesson-videos against a small in-memory database. The helper builds just
 * the tables and columns the step reads, and the test runs that step alone, then compares every
 * section row.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { coursesMigrations } from './schema.js';

/** The tables the step reads, as a catalogue seeded with the test-pattern clips left them. */
function oldCatalogue() {
  const db = new Database(':memory:');
  // The rows cover a plain clip, a clip listed after an earlier upload, and a clip in a course
  // whose title is not a seeded topic.
  db.exec(`
    CREATE TABLE industries (id INTEGER PRIMARY KEY, css_class TEXT);
    CREATE TABLE trainings (id INTEGER PRIMARY KEY, training_name TEXT, industry_id INTEGER);
    CREATE TABLE training_sections (id INTEGER PRIMARY KEY, training_id INTEGER, file_path TEXT, duration INTEGER, sort INTEGER);
    INSERT INTO industries VALUES (1, 'catering');
    INSERT INTO trainings VALUES (1, '食品安全法律法规解读', 1), (2, '本单位自己上传的课程', 1);
    INSERT INTO training_sections VALUES
      (1, 1, '/static/video/clip-63s.mp4', 63000, 1),
      (2, 1, '/profile/upload/original/law-2.mov,/static/video/clip-90s.mp4', 90000, 2),
      (3, 2, '/static/video/clip-30s.mp4', 30000, 1);
  `);
  return db;
}

describe('the step to lesson videos', () => {
  it('points the seeded sections at their own video and length, keeps earlier uploads, leaves other courses alone', () => {
    const db = oldCatalogue();
    const step = coursesMigrations.find((m) => m.id === '005-lesson-videos')!;
    // A migration's up may be SQL text or a function, hence the cast; this step is a function.
    (step.up as (d: typeof db) => void)(db);
    // Section 2 drops from 90000 to 30000 because the length follows the new video, while section
    // 3 keeps its clip.
    expect(db.prepare('SELECT id, file_path AS filePath, duration FROM training_sections ORDER BY id').all()).toEqual([
      { id: 1, filePath: '/static/video/law-1.mp4', duration: 63000 },
      // The second section names the trade, so it is the caterers' video.
      { id: 2, filePath: '/profile/upload/original/law-2.mov,/static/video/law-2-catering.mp4', duration: 30000 },
      { id: 3, filePath: '/static/video/clip-30s.mp4', duration: 30000 },
    ]);
  });
});
