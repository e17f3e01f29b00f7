/*
 * Joins the certificate store, the row view and the claim route into one module with migrations,
 * seed data and HTTP routes, and re-exports store functions for use elsewhere. The routes here
 * hold no SQL: they take the time from the clock, call the store and shape its answer. No timer
 * ends a review, so the list and the code check settle due reviews before they query. The test
 * routes decide a single review by hand, through updates that match only a claim still under
 * review.
 */
import type { Module } from '../../core/module.js';
import type { AppContext } from '../../core/context.js';
import { ApiError, ok, page } from '../../core/envelope.js';
import { requireUser } from '../../core/auth.js';
import { pagingProperties, readPaging, type PagingQuery } from '../../core/paging.js';
import { idProperty, readId } from '../../core/schemas.js';
import { findUserByPhone } from '../../core/users.js';
import { formatTime } from '../../core/time.js';
import {
  approveClaim,
  certificateMigrations,
  createCertificateRecord,
  issuedByCode,
  listOwnCertificates,
  rejectClaim,
  settleReviews,
} from './store.js';
import { certificateView } from './view.js';
import { claimRoutes } from './claim.js';

export {
  appliedFor,
  appliedPairs,
  yearCertificates,
  claimDrawn,
  recordPayment,
  recordShipment,
  createCertificateRecord,
  findOwnCertificate,
  settleReviews,
  CLAIM,
  REVIEW_DELAY_MS,
  type CertificateRow,
  type NewCertificateRecord,
} from './store.js';

/** The demo account with a passed regular exam, so the claim can be tried before any exam is taken. */
export const DEMO_CERTIFICATE = { phone: '13800138000', industryId: 1, userLevel: '103', fraction: 92 } as const;

const MSG_NO_CERT = '未查询到该证书';

function seedCertificates(ctx: AppContext) {
  const user = findUserByPhone(ctx.db, DEMO_CERTIFICATE.phone);
  if (!user) return;
  // Seeding again is harmless: the same user, industry and role conflict with the first row, which
  // keeps its score and exam time.
  createCertificateRecord(ctx.db, {
    userId: user.id,
    industryId: DEMO_CERTIFICATE.industryId,
    userLevel: DEMO_CERTIFICATE.userLevel,
    fraction: DEMO_CERTIFICATE.fraction,
    examTime: ctx.clock.now() - 2 * 24 * 3600 * 1000,
  });
}

/**
 * The users table must exist before these migrations run, since the second one adds a column to
 * it.
 */
export const certificates: Module = {
  name: 'certificates',
  migrations: certificateMigrations,
  seed: seedCertificates,

  routes(app, ctx) {
    const { db, clock } = ctx;

    // Every certificate record of the caller: one per passed exam, claimed or not.
    app.get<{ Querystring: PagingQuery }>(
      '/exam/certificate/listByUser',
      { schema: { querystring: { type: 'object', properties: { ...pagingProperties } } } },
      async (request) => {
        const user = requireUser(request);
        // A claim submitted at 100000 ms is issued by the first read from 130000 on, with 130000
        // as its issue time however late that read comes.
        settleReviews(db, clock.now());
        // The store puts this order into its joined query as text, so the columns need the alias
        // `c`.
        const paging = readPaging(request.query, { defaultOrder: 'c.exam_time DESC', tieBreak: 'c.id DESC', defaultPageSize: 10 });
        const { rows, total } = listOwnCertificates(db, user.id, paging);
        return page(rows.map(certificateView), total, paging);
      },
    );

    claimRoutes(app, ctx);

    // Public: anyone holding a certificate's code may see the server's copy of it, and nothing about the
    // holder beyond what the certificate itself shows.
    app.get<{ Params: { code: string } }>(
      '/exam/certificate/qrCheckCert/:code',
      { schema: { params: { type: 'object', required: ['code'], properties: { code: { type: 'string', maxLength: 64, title: '证书查验码' } } } } },
      async (request) => {
        settleReviews(db, clock.now());
        // The preview drawn before payment already carries the code, so a scan may find an unpaid,
        // reviewed or rejected claim; those answer like an unknown code.
        const row = issuedByCode(db, request.params.code);
        if (!row) throw new ApiError(MSG_NO_CERT);
        return ok({
          data: {
            certificateNoWaterMarkUrl: row.no_water_mark_url ?? '',
            certificateNumber: row.cert_number ?? '',
            name: row.holder_name ?? '',
            industryName: row.industry_name,
            userLevelName: row.user_level_name ?? '',
            fraction: row.fraction,
            applyTime: row.apply_time ? formatTime(row.apply_time) : '',
            certificateStatus: row.certificate_status,
          },
        });
      },
    );
  },

  testRoutes(app, ctx) {
    const { db, clock } = ctx;
    // Properties passed as `extra` stay optional, because only certificateId is listed as
    // required.
    const certificateBody = (extra: Record<string, unknown> = {}) => ({
      body: { type: 'object', required: ['certificateId'], properties: { certificateId: idProperty('证书'), ...extra } },
    });

    // The reviewer's refusal of a claim under review.
    app.post<{ Body: { certificateId: number | string; reason?: string } }>(
      '/certificate/reject',
      { schema: certificateBody({ reason: { type: 'string', maxLength: 200 } }) },
      async (request) => {
        const id = readId(request.body.certificateId)!;
        // A second refusal changes no row and ends in this error. The recorded payment is kept, so
        // a new claim returns straight to review.
        if (!rejectClaim(db, id, request.body.reason ?? '', clock.now())) throw new ApiError('该证书不在审核中');
        return ok({});
      },
    );

    // The reviewer's approval now, instead of after the demo delay.
    app.post<{ Body: { certificateId: number | string } }>('/certificate/approve', { schema: certificateBody() }, async (request) => {
      const id = readId(request.body.certificateId)!;
      const now = clock.now();
      // The issue time is this moment, not submission plus the delay, and later settling passes
      // the record over.
      const changed = approveClaim(db, id, now);
      if (!changed) throw new ApiError('该证书不在审核中');
      return ok({});
    });
  },
};
