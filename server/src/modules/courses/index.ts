/*
 * Serves the course pages of the app and the videos behind them. A client lists courses, opens
 * one, asks for a playback address and then posts play reports. Handing out an address does two
 * things: it stores a row saying which user may study which section until when, and it returns a
 * URL signed with the secret under VIDEO_SIGN_KEY. The host routes check that signature before a
 * file is sent, while the report route passes the body to recordReport, which looks up the stored
 * row. Course data leaves through courseRecord, so lists and details compute progress the same
 * way.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Module } from '../../core/module.js';
import type { AppContext } from '../../core/context.js';
import { ApiError, ok, page } from '../../core/envelope.js';
import { requireUser } from '../../core/auth.js';
import { pagingProperties, readPaging, type Paging, type PagingQuery } from '../../core/paging.js';
import { idProperty, readId } from '../../core/schemas.js';
import type { UserRow } from '../../core/users.js';
import { coursesMigrations } from './schema.js';
import { seedCourses, VIDEO_DIR } from './seed.js';
import { recordReport, type PlayRecordBody } from './records.js';

export { studyRecords } from './store.js';
export { creditedTime, profileStudies, profileStudy, searchableCourses, sectionLines, type ProfileStudy, type SectionStudyLine } from './store.js';
import { courseSections, findCourse, latelySection, listCourses, recordAddress, sectionsPlaying, type CourseRow } from './store.js';
import { addressExpiry, DOWNLOAD_STUDY_MS, signedQuery, verifySigned, VIDEO_FILE, VIDEO_SIGN_KEY } from './video.js';
import { coursePercent, MAX_VIDEO_MS } from './study.js';

export const DEFAULT_PAGE_SIZE = 10;

/**
 * One text for an unknown id and a withdrawn course, since findCourse returns undefined for both.
 */
const MSG_NO_COURSE = '课程不存在或已下架';

/**
 * A full http(s) address passes through unchanged, a stored path is turned into an address for
 * this request, and null or empty gives an empty string.
 */
function pictureUrl(ctx: AppContext, picture: string | null, request: FastifyRequest): string {
  if (!picture) return '';
  return /^https?:\/\//i.test(picture) ? picture : ctx.fileUrl(picture, request);
}

/**
 * Needs a row read with COURSE_SELECT, which computes section_count, progress_sum and read_count
 * for one user. The sum adds up section percentages: two live sections at 100 and 50 hand
 * coursePercent [150] and 2.
 */
export function courseRecord(ctx: AppContext, row: CourseRow, request: FastifyRequest) {
  return {
    trainingId: row.id,
    trainingName: row.training_name,
    picture: pictureUrl(ctx, row.picture, request),
    industryId: row.industry_id,
    industryName: row.industry_name,
    userLevelId: row.user_level,
    userLevel: row.role_name ?? '',
    describeInfo: row.describe_info ?? '',
    progress: coursePercent([row.progress_sum], row.section_count),
    readCount: row.read_count,
  };
}

/**
 * The courses the home screen recommends, a page of them: for a user who has chosen industry and role, that pair's
 * courses in course order; for anyone else the newest courses (the page's own order).
 */
export function recommendedCourses(ctx: AppContext, user: UserRow | null, paging: Paging, request: FastifyRequest) {
  // Both halves must be set. A user with an industry but an empty role gets the unfiltered list,
  // not a half-filtered one.
  const own = user?.industry_id != null && !!user.user_level;
  // A null industryId or level switches that condition off in listCourses. A guest is given id 0,
  // so the progress subquery still has a value to bind.
  const filter = { userId: user?.id ?? 0, industryId: own ? user.industry_id : null, level: own ? user.user_level : null };
  // listCourses puts orderBy into the SQL as text. The id after t.sort fixes the order of courses
  // with equal sort, so pages neither repeat nor skip one.
  const { rows, total } = listCourses(ctx.db, filter, { ...paging, orderBy: own ? 't.sort ASC, t.id ASC' : paging.orderBy });
  return { rows: rows.map((r) => courseRecord(ctx, r, request)), total };
}

/** The signed-in user when the request carries a token (an expired one answers 401, so the client renews it). */
export function userIfSignedIn(request: FastifyRequest): UserRow | null {
  // A header holding just "Bearer" with no token counts as not signed in. Any other remaining text
  // goes to requireUser, so a bad token is not quietly treated as a guest.
  const header = request.headers.authorization ?? '';
  return header.replace(/^Bearer\s*/i, '').trim() ? requireUser(request) : null;
}

interface ListQuery extends PagingQuery {
  industryId?: number | string;
  trainingCategory?: string | number;
}

interface DetailQuery {
  trainingId: number | string;
  userId?: number | string;
}

const trainingIdQuery = {
  type: 'object',
  required: ['trainingId'],
  properties: { trainingId: idProperty('课程') },
} as const;

export const courses: Module = {
  name: 'courses',
  migrations: coursesMigrations,
  seed: seedCourses,

  routes(app, ctx) {
    const { db, clock } = ctx;

    // Open to guests; a token only adds the user's own progress to each course.
    app.get<{ Querystring: ListQuery }>(
      '/app/vek/homePage/course/trainingList',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              ...pagingProperties,
              industryId: { type: ['integer', 'string'], pattern: '^[0-9]{0,12}$', title: '行业' },
              trainingCategory: { type: ['string', 'integer'], maxLength: 32, title: '岗位角色' },
            },
          },
        },
      },
      async (request) => {
        const user = userIfSignedIn(request);
        // Seeding restarts sort at 1 for every role, so an unfiltered list holds many courses with
        // the same sort, and the id tie-break keeps its pages stable.
        const paging = readPaging(request.query, { defaultOrder: 't.sort ASC', tieBreak: 't.id ASC', defaultPageSize: DEFAULT_PAGE_SIZE });
        // The schema also admits an integer here, while user_level is a text column, hence the
        // conversion. Blank text becomes null below and so means any role.
        const level = String(request.query.trainingCategory ?? '').trim();
        const filter = { userId: user?.id ?? 0, industryId: readId(request.query.industryId) ?? null, level: level || null };
        const { rows, total } = listCourses(db, filter, paging);
        return page(
          rows.map((r) => courseRecord(ctx, r, request)),
          total,
          paging,
        );
      },
    );

    app.get<{ Querystring: DetailQuery }>(
      '/app/vek/homePage/trainingDetail',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['trainingId'],
            properties: { trainingId: idProperty('课程'), userId: { ...idProperty('用户'), pattern: '^[0-9]{0,12}$' } },
          },
        },
      },
      async (request) => {
        const user = requireUser(request);
        const asked = readId(request.query.userId);
        // The optional userId can only confirm the caller's own id. The queries below use user.id,
        // so the parameter never selects whose progress is read.
        if (asked !== undefined && asked !== user.id) throw new ApiError('只能查看本人的学习进度');
        const trainingId = readId(request.query.trainingId);
        const course = trainingId === undefined ? undefined : findCourse(db, trainingId, user.id);
        if (!course) throw new ApiError(MSG_NO_COURSE);
        const sections = courseSections(db, user.id, course.id);
        // A course without sections is still a course: its introduction shows and nothing is played.
        const lately = latelySection(db, user.id, course.id);
        // Sections the user has not reported on have null position and progress from the left
        // join, sent as 0. filePath is the stored value and may be a comma-separated list; the
        // part after the last comma is the path to ask playbackAddress for.
        return ok({
          data: {
            ...courseRecord(ctx, course, request),
            courseContent: course.course_content ?? '',
            courseCharacteristic: course.course_characteristic ?? '',
            teachingTarget: course.teaching_target ?? '',
            latelySectionId: lately ?? null,
            sectionList: sections.map((s) => ({
              trainingSectionId: s.id,
              trainingId: course.id,
              trainingSectionName: s.section_name,
              describeInfo: s.describe_info ?? '',
              duration: s.duration,
              latelyDuration: s.lately_duration ?? 0,
              progress: s.progress ?? 0,
              filePath: s.file_path,
            })),
          },
        });
      },
    );

    app.get<{ Querystring: { trainingId: number | string } }>(
      '/app/vek/homePage/trainingDetailByTrainingId',
      { schema: { querystring: trainingIdQuery } },
      async (request) => {
        const user = requireUser(request);
        const trainingId = readId(request.query.trainingId);
        const course = trainingId === undefined ? undefined : findCourse(db, trainingId, user.id);
        if (!course) throw new ApiError(MSG_NO_COURSE);
        // Goes through courseRecord so that these numbers agree with the list and the detail page,
        // then keeps four of its fields.
        const { trainingId: id, trainingName, progress, readCount } = courseRecord(ctx, course, request);
        return ok({ data: { trainingId: id, trainingName, progress, readCount } });
      },
    );

    // Every check comes before recordAddress, so a refused request leaves no address row behind.
    app.post<{ Body: { filePath: string; trainingSectionId?: number | string; download?: boolean } }>(
      '/vek/section/playbackAddress',
      {
        schema: {
          body: {
            type: 'object',
            required: ['filePath'],
            properties: {
              filePath: { type: 'string', minLength: 1, maxLength: 500, title: '视频文件路径' },
              trainingSectionId: { ...idProperty('课程章节'), pattern: '^[0-9]{0,12}$' },
              download: { type: 'boolean', title: '下载' },
            },
          },
        },
      },
      async (request) => {
        const user = requireUser(request);
        const filePath = request.body.filePath;
        const download = request.body.download === true;
        const asked = readId(request.body.trainingSectionId);
        // Only the played (last) file of a live section is handed out; the comparison is exact, never a pattern.
        const sections = sectionsPlaying(db, filePath);
        if (!sections.length) throw new ApiError('视频不存在或已下架');
        // liveAddressAt later finds a section's own address by section id alone and does not
        // compare the file, so this check is what ties the row to the video the section plays.
        if (asked !== undefined && !sections.includes(asked)) throw new ApiError('该章节不播放这个视频');
        const name = VIDEO_FILE.exec(filePath)?.[1];
        // Only the name captured by VIDEO_FILE is joined to the video directory. A stored path of
        // another form is refused with the same message as a file missing from disk.
        if (!name || !fs.existsSync(path.join(VIDEO_DIR, name))) throw new ApiError('视频文件暂时无法播放，请联系管理员');
        // An address without a section goes to whichever section reports first. A download's row
        // lives for DOWNLOAD_STUDY_MS, so it has to name its section from the start.
        if (download && asked === undefined) throw new ApiError('下载视频须指明课程章节');
        // Read once, so the issue time, the link's expiry and the download period all count from
        // the same instant.
        const now = clock.now();
        const expires = addressExpiry(now);
        // The address opens study time for one section: the one asked for, or else the first to report on it.
        // A download's file plays on the device long after the address itself has expired, so the study time it
        // opens lasts as long as the download may be studied; the credit is still bounded by the time since now.
        recordAddress(db, user.id, filePath, asked ?? null, now, download ? now + DOWNLOAD_STUDY_MS : expires);
        // The signature is made from path and expiry without the host. The download flag does not
        // change it: the link expires as usual and only the stored row lasts longer.
        const query = signedQuery(ctx.secret(VIDEO_SIGN_KEY), filePath, expires);
        return ok({ data: `${ctx.origins(request).video}${filePath}?${query}` });
      },
    );

    // Section and course ids are both required because recordReport refuses a section that belongs
    // to another course. The reported duration is only range-checked here; crediting uses the
    // section's stored length.
    app.post<{ Body: PlayRecordBody }>(
      '/app/vek/record',
      {
        schema: {
          body: {
            type: 'object',
            required: ['trainingSectionId', 'trainingId', 'latelyDuration'],
            properties: {
              trainingSectionId: idProperty('课程章节'),
              trainingId: idProperty('课程'),
              latelyDuration: { type: 'number', minimum: 0, maximum: MAX_VIDEO_MS, title: '学习位置' },
              duration: { type: 'number', minimum: 0, maximum: MAX_VIDEO_MS, title: '视频时长' },
              type: { type: 'string', enum: ['lately', 'ended'], title: '上报类型' },
            },
          },
        },
      },
      async (request) => {
        // The learner is the token's; identity fields in the body (vekUserInfoId ...) are not read.
        const user = requireUser(request);
        // The schema turns the text "Infinity" into a number that its own limits let through.
        for (const [field, title] of [
          ['latelyDuration', '学习位置'],
          ['duration', '视频时长'],
        ] as const) {
          const value = request.body[field];
          // An absent duration is fine, as the field is optional.
          if (value === undefined || Number.isFinite(value)) continue;
          throw new ApiError(`参数 ${field}（${title}）${value < 0 ? '不能小于 0' : `不能大于 ${MAX_VIDEO_MS}`}`);
        }
        // A refusal inside recordReport is thrown as an ApiError.
        return ok({ data: recordReport(ctx, user.id, request.body) });
      },
    );
  },

  async hostRoutes(app, ctx) {
    // The clips are served only behind an address playbackAddress signed; Range requests let the player seek.
    await app.register(async (scope) => {
      // Fastify keeps a hook within the scope that adds it, so the signature check covers the
      // video files without touching other routes of the host.
      scope.addHook('onRequest', async (request, reply) => {
        // Uses the same secret name as playbackAddress; changing it on one side would make every
        // new link fail. request.url includes the query string that carries the signature.
        if (!verifySigned(ctx.secret(VIDEO_SIGN_KEY), request.url, ctx.clock.now())) {
          return reply.code(403).send({ code: 403, msg: '视频地址无效或已过期' });
        }
      });
      // A directory address gives neither an index page nor a listing. decorateReply is off
      // because the plugin's reply decorators can be added only once per instance, and
      // cacheControl is off so the plugin sets no Cache-Control header itself.
      await scope.register(fastifyStatic, {
        root: VIDEO_DIR,
        prefix: '/static/video/',
        index: false,
        list: false,
        dotfiles: 'deny',
        decorateReply: false,
        cacheControl: false,
      });
    });
  },
};
