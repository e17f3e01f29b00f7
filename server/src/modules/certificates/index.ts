import type { Module } from '../../core/module.js';
import type { AppContext } from '../../core/context.js';
import { page } from '../../core/envelope.js';
import { requireUser } from '../../core/auth.js';
import { pagingProperties, readPaging, type PagingQuery } from '../../core/paging.js';
import { findUserByPhone } from '../../core/users.js';
import { certificateMigrations, createCertificateRecord } from './records.js';
import { certificateView, type CertificateViewRow } from './view.js';

export { createCertificateRecord, findOwnCertificate, CLAIM, type CertificateRow, type NewCertificateRecord } from './records.js';

/** The demo account with a passed regular exam, so the claim can be tried before any exam is taken. */
export const DEMO_CERTIFICATE = { phone: '13800138000', industryId: 1, userLevel: '103', fraction: 92 } as const;

function seedCertificates(ctx: AppContext) {
  const user = findUserByPhone(ctx.db, DEMO_CERTIFICATE.phone);
  if (!user) return;
  createCertificateRecord(ctx.db, {
    userId: user.id,
    industryId: DEMO_CERTIFICATE.industryId,
    userLevel: DEMO_CERTIFICATE.userLevel,
    fraction: DEMO_CERTIFICATE.fraction,
    examTime: ctx.clock.now() - 2 * 24 * 3600 * 1000,
  });
}

export const certificates: Module = {
  name: 'certificates',
  migrations: certificateMigrations,
  seed: seedCertificates,

  routes(app, ctx) {
    const { db } = ctx;

    // Every certificate record of the caller: one per passed exam, claimed or not.
    app.get<{ Querystring: PagingQuery }>(
      '/exam/certificate/listByUser',
      { schema: { querystring: { type: 'object', properties: { ...pagingProperties } } } },
      async (request) => {
        const user = requireUser(request);
        const paging = readPaging(request.query, { defaultOrder: 'c.exam_time DESC', tieBreak: 'c.id DESC', defaultPageSize: 10 });
        const total = (db.prepare('SELECT COUNT(*) AS n FROM certificate_records WHERE user_id = ?').get(user.id) as { n: number }).n;
        const rows = db
          .prepare(
            `SELECT c.*, i.name AS industry_name, d.dict_label AS user_level_name
               FROM certificate_records c
               JOIN industries i ON i.id = c.industry_id
               LEFT JOIN dict_data d ON d.dict_type = 'user_level' AND d.dict_value = c.user_level
              WHERE c.user_id = ?
              ORDER BY ${paging.orderBy} LIMIT ? OFFSET ?`,
          )
          .all(user.id, paging.limit, paging.offset) as CertificateViewRow[];
        return page(rows.map(certificateView), total, paging);
      },
    );
  },
};
