/*
 * Serves a user's study records: the yearly training file, the list of industries and roles
 * studied, the proof picture, its zip download and the lesson history. Each handler takes the user
 * from requireUser first, and a user id sent by the client is only compared with that one. Both
 * proof routes pass through provablePair, which refuses, and then currentProof, which returns a
 * stored picture or draws a new one. The study_proofs table links those calls, since its
 * fingerprint decides whether the picture is still good.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { Module } from '../../core/module.js';
import type { AppContext } from '../../core/context.js';
import { ApiError, ok, page } from '../../core/envelope.js';
import { requireUser } from '../../core/auth.js';
import { pagingProperties, readPaging, type PagingQuery } from '../../core/paging.js';
import { idProperty, readId } from '../../core/schemas.js';
import { formatDate } from '../../core/time.js';
import type { UserRow } from '../../core/users.js';
import { appliedFor, appliedPairs, settleReviews, yearCertificates } from '../certificates/index.js';

/** How the certificates module names an industry and role of the user's: "industryId:userLevel". */
const pairKey = (industryId: number, userLevel: string): string => `${industryId}:${userLevel}`;
import { creditedTime, profileStudies, profileStudy, sectionLines, studyRecords, type ProfileStudy } from '../courses/index.js';
import { detailCsv, detailZip, safeFileName } from './detail.js';
import { drawProof, maskIdNumber, proofCourses } from './proof.js';
import { formatStudyTime, yearRange } from './time.js';
import { saveProof, storedProof } from './store.js';

const MSG_NOT_APPLIED = '由于您目前未申请电子证书，暂时无法查看学时证明，请先通过考试并申请电子证书后再来查看。';
/**
 * Covers a malformed industry id, a blank role and a pair the user has no study in, so the caller
 * cannot tell these apart.
 */
const MSG_NO_PROFILE = '没有该行业和岗位的学习记录';

/** The pair a proof request names, refused unless the user studies it and has applied for its certificate. */
function provablePair(ctx: AppContext, user: UserRow, industryIdValue: unknown, userLevelValue: unknown): ProfileStudy {
  const industryId = readId(industryIdValue);
  // The schema admits a string or an integer, and a text of blanks satisfies minLength, so the
  // value is made text and trimmed here. A role of blanks becomes empty and is refused on the next
  // line.
  const userLevel = String(userLevelValue ?? '').trim();
  if (industryId === undefined || !userLevel) throw new ApiError(MSG_NO_PROFILE);
  const profile = profileStudy(ctx.db, user.id, industryId, userLevel);
  if (!profile) throw new ApiError(MSG_NO_PROFILE);
  // Checked after the profile, so the advice to apply for a certificate reaches only users who do
  // study this industry and role.
  if (!appliedFor(ctx.db, user.id, industryId, userLevel)) throw new ApiError(MSG_NOT_APPLIED);
  return profile;
}

/**
 * The proof picture of a pair as of now. It is drawn again only when what it states has changed (more study,
 * a corrected name); otherwise the stored picture is handed out again.
 */
function currentProof(ctx: AppContext, user: UserRow, profile: ProfileStudy): string {
  const { db, clock, files } = ctx;
  const courses = proofCourses(sectionLines(db, user.id, profile.industryId, profile.userLevel));
  // What the picture states, apart from the issue date and the number. Those two are left out on
  // purpose of the digest: with the date in it, the fingerprint would change daily and force a new
  // drawing. A reused picture therefore keeps its earlier date and number.
  const stated = {
    name: user.name || user.user_name,
    idNumber: maskIdNumber(user.id_number),
    industryName: profile.industryName,
    userLevelName: profile.userLevelName,
    studyTime: profile.studyTime,
    courses,
  };
  // JSON.stringify follows the order of the keys, so adding, renaming or reordering a field in the
  // object above changes every fingerprint and makes each proof be drawn again at its next
  // request.
  const fingerprint = createHash('sha256').update(JSON.stringify(stated)).digest('hex');
  const stored = storedProof(db, user.id, profile.industryId, profile.userLevel);
  if (stored && stored.fingerprint === fingerprint) {
    // A matching fingerprint is not enough: if the path does not resolve or the file is gone from
    // disk, the code falls through and draws the picture anew.
    const file = files.resolve(stored.image_path);
    if (file && fs.existsSync(file)) return stored.image_path;
  }
  const now = clock.now();
  // XS, the eight digits of the day, the user id, the industry id and the role as it stands. User
  // 42 in industry 3 gives 000042 and then 03. padStart only sets a minimum width, so longer ids
  // are kept whole. Two drawings for the same pair on one day carry the same number.
  const number = `XS${formatDate(now).replace(/-/g, '')}${String(user.id).padStart(6, '0')}${String(profile.industryId).padStart(2, '0')}${profile.userLevel}`;
  const png = drawProof({ ...stated, issuedOn: formatDate(now), number });
  // The file is stored before the row is saved. If drawing or storing throws, the table still
  // names the previous picture and not one that was never written.
  const imagePath = files.store('prove', 'png', png);
  saveProof(db, { userId: user.id, industryId: profile.industryId, userLevel: profile.userLevel, imagePath, fingerprint, now });
  return imagePath;
}

interface ProveQuery {
  userLevel: string;
  indutryId: string | number;
}

/**
 * The handler reads userId, industryId and userLevel only; the optional fields are accepted by the
 * schema and then ignored.
 */
interface DownloadBody {
  userId: string | number;
  proveImgUrl?: string;
  industryId: string | number;
  industryName?: string;
  userLevel: string | number;
  userLevelName?: string;
}

/**
 * Shared by both proof routes. minLength and maxLength apply to strings only, so provablePair
 * still has to turn the value into text and check it.
 */
const userLevelProperty = { type: ['string', 'integer'], minLength: 1, maxLength: 32, title: '岗位角色' } as const;

export const records: Module = {
  name: 'records',

  migrations: [
    {
      id: '001-proofs',
      up: `
        -- The proof picture last drawn per user, industry and role, and a digest of what it states.
        CREATE TABLE study_proofs (
          user_id INTEGER NOT NULL REFERENCES users(id),
          industry_id INTEGER NOT NULL,
          user_level TEXT NOT NULL,
          image_path TEXT NOT NULL,
          fingerprint TEXT NOT NULL,
          create_time INTEGER NOT NULL,
          PRIMARY KEY (user_id, industry_id, user_level)
        );
      `,
    },
  ],

  routes(app, ctx) {
    const { db, clock, files } = ctx;

    // The year's training file. The path's last segment is the year the client's clock shows; the user is the token's.
    app.get<{ Params: { year: string } }>(
      '/app/user/archives/detail/:year',
      {
        schema: {
          params: {
            type: 'object',
            required: ['year'],
            properties: { year: { type: 'string', pattern: '^(19|20|21)[0-9]{2}$', title: '年份' } },
          },
        },
      },
      async (request) => {
        const user = requireUser(request);
        // The schema's pattern lets through only four digits from 1900 to 2199, so Number cannot
        // give NaN here.
        const range = yearRange(Number(request.params.year));
        // The reviewer's decisions due by now count, whichever screen asks first.
        settleReviews(db, clock.now());
        // Study time and certificates are both read for the same range. The certificate fields are
        // spread last, so one named like a field above would replace it.
        return ok({
          data: {
            year: Number(request.params.year),
            userId: user.id,
            trainingSectionTime: formatStudyTime(creditedTime(db, user.id, range)),
            ...yearCertificates(db, user.id, range),
          },
        });
      },
    );

    // One study record per industry and role, with its accumulated time and whether its proof can be seen.
    app.get<{ Querystring: PagingQuery }>(
      '/vek/record/byUser',
      { schema: { querystring: { type: 'object', properties: { ...pagingProperties } } } },
      async (request) => {
        const user = requireUser(request);
        const paging = readPaging(request.query, { defaultOrder: 'first', defaultPageSize: 10 });
        // Fetched once for the whole list, so the rows below need no query of their own for
        // adoptFlag.
        const applied = appliedPairs(db, user.id);
        const all = profileStudies(db, user.id);
        // Paging happens in memory on the full list. With 23 pairs, offset 20 and limit 10, the
        // slice holds the last three; an offset past the end gives an empty page.
        const rows = all.slice(paging.offset, paging.offset + paging.limit).map((p) => ({
          industryId: p.industryId,
          industryName: p.industryName,
          userLevel: p.userLevel,
          userLevelName: p.userLevelName,
          cumulativeDuration: p.studyTime,
          formatCumulativeDuration: formatStudyTime(p.studyTime),
          adoptFlag: applied.has(pairKey(p.industryId, p.userLevel)),
        }));
        // The total is the count before slicing, 23 in that example, not the number of rows on
        // this page.
        return page(rows, all.length, paging);
      },
    );

    // The proof picture of one industry and role (the industry arrives as "indutryId", as the client spells it).
    app.get<{ Querystring: ProveQuery }>(
      '/app/prove/userProve',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['userLevel', 'indutryId'],
            properties: { userLevel: userLevelProperty, indutryId: idProperty('所属行业') },
          },
        },
      },
      async (request) => {
        const user = requireUser(request);
        const profile = provablePair(ctx, user, request.query.indutryId, request.query.userLevel);
        // Although this is a GET, currentProof may store a new picture and update study_proofs.
        // provablePair has to come first so that nothing is drawn for a refused pair.
        return ok({ data: { url: currentProof(ctx, user, profile), userId: user.id } });
      },
    );

    // The detailed proof as a zip: the proof picture and a CSV of the sections behind it. Names and the picture
    // come from the server's records; the names and picture path in the body are not trusted.
    app.post<{ Body: DownloadBody }>(
      '/app/prove/userProve/download',
      {
        schema: {
          body: {
            type: 'object',
            required: ['userId', 'industryId', 'userLevel'],
            properties: {
              userId: idProperty('用户'),
              proveImgUrl: { type: 'string', maxLength: 500, title: '学时证明图片' },
              industryId: idProperty('所属行业'),
              industryName: { type: 'string', maxLength: 100, title: '行业名称' },
              userLevel: userLevelProperty,
              userLevelName: { type: 'string', maxLength: 100, title: '岗位名称' },
            },
          },
        },
      },
      async (request) => {
        const user = requireUser(request);
        // An id that readId cannot read is undefined, which never equals user.id, so it is refused
        // as well.
        if (readId(request.body.userId) !== user.id) throw new ApiError('只能下载本人的学时明细');
        const profile = provablePair(ctx, user, request.body.industryId, request.body.userLevel);
        const imagePath = currentProof(ctx, user, profile);
        // currentProof returns a path whose file it has just found or just stored; the non-null
        // assertion relies on that.
        const image = fs.readFileSync(files.resolve(imagePath)!);
        // The CSV gets every section line, while the picture's table is limited to ten rows. With
        // 12 courses the picture shows nine and sums up the other three, and the CSV still lists
        // their sections.
        const lines = sectionLines(db, user.id, profile.industryId, profile.userLevel);
        // Industry and role names may hold characters a file name cannot: "A/B" with role "C"
        // becomes "A_B-C". Both entries share this title.
        const title = safeFileName(`${profile.industryName}-${profile.userLevelName}`);
        const zip = detailZip(
          [
            { name: `学时明细-${title}.csv`, bytes: detailCsv({ name: user.name || user.user_name }, profile, lines) },
            { name: `学时证明-${title}.png`, bytes: image },
          ],
          clock.now(),
        );
        // The answer is what files.store returns for the zip, not its bytes. Each request builds
        // and stores a zip anew, even when the picture was reused.
        return ok({ data: files.store('prove', 'zip', zip) });
      },
    );

    // The study history: every lesson the user has studied, newest first.
    app.get<{ Querystring: { vekUserInfoId?: string | number } }>(
      '/app/vek/record/listnopage',
      { schema: { querystring: { type: 'object', properties: { vekUserInfoId: idProperty('用户') } } } },
      async (request) => {
        const user = requireUser(request);
        const named = readId(request.query.vekUserInfoId);
        // The id is optional: without one the caller gets their own history, and one that is given
        // must be their own.
        if (named !== undefined && named !== user.id) throw new ApiError('只能查看本人的学习记录');
        // Fields are copied by name, so a column added to studyRecords does not reach the client
        // until it is listed here. There is no paging; the whole history goes out in one answer.
        const data = studyRecords(db, user.id).map((r) => ({
          id: r.id,
          trainingId: r.trainingId,
          trainingName: r.trainingName,
          trainingSectionId: r.trainingSectionId,
          trainingSectionName: r.trainingSectionName,
          latelyDuration: r.latelyDuration,
          duration: r.duration,
          progress: r.progress,
          studyTime: r.studyTime,
          vekUserInfoId: user.id,
        }));
        return ok({ data });
      },
    );
  },
};
