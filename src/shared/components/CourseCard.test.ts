/*
 * Mounts the card with one base course, overriding a single field or prop per case, and reads the
 * result from the DOM or the emitted events. The cases cover the cover picture, the progress bar,
 * the order of the tags, what opens the course, and the spinner.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CourseCard from './CourseCard.vue';

const course = {
  trainingId: 5,
  trainingName: '食品安全',
  picture: '/profile/5.jpg',
  industryName: '餐饮服务',
  userLevel: '安全员',
  progress: 40,
  readCount: 12,
};

describe('CourseCard', () => {
  // An empty picture falls back to the static image; a given path reaches `src` unchanged.
  it.each([
    ['a cover picture', '/profile/5.jpg', '/profile/5.jpg'],
    ['no picture', '', '/static/home/good.jpg'],
  ])('with %s shows %s', (_name, picture, shown) => {
    const w = mount(CourseCard, { props: { course: { ...course, picture } } });
    expect(w.find('img').attributes('src')).toBe(shown);
  });

  it.each([
    [0, '0%', '0 %'],
    [100, '100%', '100 %'],
    [40, '40%', '40 %'],
  ])('progress %i fills %s of the bar and reads "%s"', (progress, width, text) => {
    // The same number is written two ways: 40 becomes the width "40%" and the text "40 %" with a
    // space.
    const w = mount(CourseCard, { props: { course: { ...course, progress } } });
    expect((w.find('.course-card__fill').element as HTMLElement).style.width).toBe(width);
    expect(w.find('.course-card__percent').text()).toBe(text);
  });

  it.each([
    [false, ['餐饮服务', '安全员']],
    [true, ['安全员', '餐饮服务']],
  ])('role first %s orders the tags %j', (roleFirst, tags) => {
    const w = mount(CourseCard, { props: { course, roleFirst } });
    expect(w.findAll('.course-card__tag').map((t) => t.text())).toEqual(tags);
    expect(w.find('.course-card__readers').text()).toBe('12 人学习');
  });

  it('opens from its "学习" button, or from a tap anywhere when it has none', async () => {
    const withButton = mount(CourseCard, { props: { course } });
    // With the button present, a tap on the card itself must emit nothing. The button's click also
    // bubbles up to the card, so the length of 1 below shows that it is not counted twice.
    await withButton.trigger('click');
    expect(withButton.emitted('open')).toBeUndefined();
    await withButton.find('.course-card__study').trigger('click');
    expect(withButton.emitted('open')).toHaveLength(1);

    const tappable = mount(CourseCard, { props: { course, button: false } });
    expect(tappable.find('.course-card__study').exists()).toBe(false);
    await tappable.trigger('click');
    expect(tappable.emitted('open')).toHaveLength(1);
  });

  it('shows a spinner over itself while refreshed', () => {
    expect(
      mount(CourseCard, { props: { course, loading: true } })
        .find('.course-card__mask')
        .exists(),
    ).toBe(true);
    expect(mount(CourseCard, { props: { course } }).find('.course-card__mask').exists()).toBe(false);
  });
});
