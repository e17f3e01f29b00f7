/*
 * Checks the pure rules over the download index: which entries survive parsing, when a kept video
 * may play in place of the server's, when a course counts as outdated and how sizes read. The
 * parsing and section tests share one course fixture with a single kept section, 7, and only read
 * it.
 */
import { describe, expect, it } from 'vitest';
import { isOutdated, keptSection, parseIndex, sizeText, type CourseDownload } from './records';

const course: CourseDownload = {
  kind: 'course',
  id: '3',
  owner: '1',
  title: '日管控',
  picture: '',
  detail: {},
  sections: [
    { trainingSectionId: '7', trainingSectionName: '第一节', filePath: '/static/video/clip-63s.mp4', file: 'video-1-7', bytes: 10, savedAt: 0 },
  ],
  outdated: false,
  savedAt: 0,
};

describe('the download index', () => {
  it.each([
    ['no text', null],
    ['broken text', '{"version":1,"entr'],
    ['not a record', '[1,2]'],
  ])('%s reads as an empty index', (_name, text) => {
    expect(parseIndex(text)).toEqual({ version: 1, entries: [] });
  });

  it('leaves out entries that are not well formed and keeps the rest', () => {
    const text = JSON.stringify({
      version: 1,
      entries: [course, { kind: 'course', id: 4 }, null, { kind: 'document', id: '5', owner: '1', file: 'd', material: { id: 5 } }],
    });
    // Document 5 passes without a title or bytes, since parsing asks only for id, owner, file and
    // material; the numeric id 4 and the null are dropped.
    expect(parseIndex(text).entries.map((e) => e.id)).toEqual(['3', '5']);
  });
});

describe('a kept section and the server of now', () => {
  const same = { trainingSectionId: 7, filePath: '/a.mov,/static/video/clip-63s.mp4' };
  const changed = { trainingSectionId: 7, filePath: '/static/video/clip-90s.mp4' };
  const another = { trainingSectionId: 8, filePath: '/static/video/clip-63s.mp4' };

  it.each([
    ['the same played file (whatever comes before the comma) plays from the device', same, true],
    ['a new video for the section is not played from the old file', changed, false],
    ['a section never kept', another, false],
  ])('%s', (_name, section, plays) => {
    expect(Boolean(keptSection(course, section))).toBe(plays);
  });

  it.each([
    ['the same videos', [same, another], false],
    ['a new video for a kept section', [changed, another], true],
    ['a kept section the server no longer lists', [another], true],
  ])('the course is marked for update: %s → %s', (_name, sectionList, outdated) => {
    // The check walks the kept sections, so the extra section 8 in the first row changes nothing.
    expect(isOutdated(course, { sectionList })).toBe(outdated);
  });
});

// For 3.25 GB the loop divides down to exactly 3.25, a tie that toFixed(1) rounds up to 3.3.
it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1536, '1.5 KB'],
  [5 * 1024 * 1024, '5.0 MB'],
  [3.25 * 1024 ** 3, '3.3 GB'],
])('%d bytes read as %s', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});
