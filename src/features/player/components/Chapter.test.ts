/*
 * Mounts the chapter list, mostly with one fixture of three sections, and checks what it shows and
 * emits. The sections differ in progress, so the fixture covers the finished, playing and
 * not-started labels, depending on which section is passed as current. Status and length sit in a
 * cell inside the entry, which a tap on the title opens for a section that is not current.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Chapter from './Chapter.vue';
import type { CourseDetail } from '@/features/player/types';

/**
 * Lengths are in milliseconds: 3725000 is 1 h 2 min 5 s and shows as 1:02:05, while 65000 stays
 * under an hour and shows as 01:05.
 */
const info: CourseDetail = {
  sectionList: [
    { trainingSectionId: 1, trainingSectionName: '第一节', describeInfo: '洗手', duration: 3725000, progress: 100 },
    { trainingSectionId: 2, trainingSectionName: '第二节', describeInfo: '储存', duration: 65000, progress: 40 },
    { trainingSectionId: 3, trainingSectionName: '第三节', describeInfo: '加工', duration: 0, progress: 0 },
  ],
};

describe('Chapter', () => {
  it('lists the sections in order, with the current one open', () => {
    const w = mount(Chapter, { props: { info, current: info.sectionList![1] } });
    expect(w.findAll('.chapter__name').map((n) => n.text())).toEqual(['第一节', '第二节', '第三节']);
    expect(w.findAll('.chapter__badge').every((b) => b.text() === '必学科')).toBe(true);
    expect(w.findAll('.chapter__cell')).toHaveLength(1);
    expect(w.find('.chapter__length').text()).toBe('01:05');
  });

  it.each([
    ['a finished section, even while it plays', 0, '已学完', '1:02:05'],
    ['the current unfinished section', 1, '正在播放', '01:05'],
    ['any other section', 2, '未开始', '00:00'],
  ])('shows %s', async (_name, index, status, length) => {
    // The third section must not be current here, so the second one is, and the third has to be
    // opened by a tap.
    const current = index === 2 ? info.sectionList![1] : info.sectionList![index];
    const w = mount(Chapter, { props: { info, current } });
    const titles = w.findAll('.chapter__title');
    if (index === 2) await titles[2].trigger('click');
    const cell = w.findAll('.chapter__entry')[index].find('.chapter__cell');
    expect(cell.find('.chapter__status').text()).toBe(status);
    expect(cell.find('.chapter__length').text()).toBe(length);
  });

  it('plays the section whose cell is tapped; any section may be chosen', async () => {
    const w = mount(Chapter, { props: { info, current: info.sectionList![0] } });
    await w.findAll('.chapter__title')[2].trigger('click');
    await w.findAll('.chapter__entry')[2].find('.chapter__cell').trigger('click');
    // One inner array per emission: the tap on the title opened the cell without emitting change.
    expect(w.emitted('change')).toEqual([[info.sectionList![2]]]);
  });

  it.each<[string, unknown, string[]]>([
    ['a null entry among the sections is left out', [null, info.sectionList![1]], ['第二节']],
    ['a text value lists nothing', '第一节第二节', []],
    ['a record instead of a list lists nothing', { trainingSectionId: 1 }, []],
  ])('%s', (_name, sectionList, names) => {
    // The cast lets through shapes that CourseDetail forbids.
    const w = mount(Chapter, { props: { info: { sectionList } as unknown as CourseDetail, current: null } });
    expect(w.findAll('.chapter__name').map((n) => n.text())).toEqual(names);
  });
});
