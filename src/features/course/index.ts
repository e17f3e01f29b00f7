// What other features use of courses: opening a course and the study tab's course section.
export { openCourse } from './open';
/** The study tab's 培训课程 section, loaded when first shown. */
export const loadCourseSection = () => import('./components/Cu.vue');
