/*
 * Exposes session upkeep over HTTP: renewing tokens, checking that a token still works, and test
 * controls that expire or end an account's sessions. The session rules themselves sit in the core
 * auth helpers; the handlers pass them the request's values and wrap the result. The controls live
 * in `testRoutes`, apart from the normal routes, and find their account through `accountOf`.
 */
import type { Module } from '../../core/module.js';
import { ApiError, ok } from '../../core/envelope.js';
import { endSessions, expireAccess, refreshTokens, requireUser } from '../../core/auth.js';
import { findUserByPhone, findUserByThirdAccount, normalisePhone, type UserRow } from '../../core/users.js';
import type { Db } from '../../core/db.js';

/**
 * Either field identifies the account. Neither is required by the schema, so `accountOf` has to
 * refuse a body without both.
 */
interface AccountBody {
  phone?: string;
  thirdAccountId?: string;
}

const accountBody = {
  type: 'object',
  properties: {
    phone: { type: 'string', maxLength: 20, title: '手机号' },
    thirdAccountId: { type: 'string', maxLength: 128, title: '微信标识' },
  },
} as const;

/**
 * The phone wins when both fields are given. An empty string counts as missing, and the
 * missing-field error is tested first, so an empty body isn't reported as an unknown user.
 */
function accountOf(db: Db, body: AccountBody): UserRow {
  const user = body.phone
    ? findUserByPhone(db, normalisePhone(body.phone))
    : body.thirdAccountId
      ? findUserByThirdAccount(db, body.thirdAccountId)
      : undefined;
  if (!body.phone && !body.thirdAccountId) throw new ApiError('缺少参数 phone（手机号）');
  if (!user) throw new ApiError('用户不存在');
  return user;
}

export const auth: Module = {
  name: 'auth',

  routes(app, ctx) {
    // Doesn't call `requireUser`, because a client renews just when its access token has stopped
    // working. The refresh token may be undefined and is passed on as it is.
    app.get<{ Querystring: { refreshToken?: string } }>(
      '/vek/refreshToken',
      {
        schema: {
          querystring: { type: 'object', properties: { refreshToken: { type: 'string', maxLength: 200, title: '刷新令牌' } } },
        },
      },
      async (request) => ok({ data: refreshTokens(ctx, request.query.refreshToken) }),
    );

    app.get('/vek/verificationToken', { schema: { querystring: { type: 'object', properties: {} } } }, async (request) => {
      // The returned user isn't needed: a caller who isn't signed in makes this throw, and
      // reaching the next line is the answer.
      requireUser(request);
      return ok();
    });
  },

  testRoutes(app, { db, clock }) {
    // The account's access tokens stop working (401) while its refresh tokens still renew them.
    app.post<{ Body: AccountBody }>('/expire-access', { schema: { body: accountBody } }, async (request) => {
      const user = accountOf(db, request.body);
      return ok({ data: { expired: expireAccess(db, user.id, clock.now()) } });
    });

    // The server ends the account's sessions, as a sign-out elsewhere or a password change would (610).
    app.post<{ Body: AccountBody }>('/end-session', { schema: { body: accountBody } }, async (request) => {
      const user = accountOf(db, request.body);
      return ok({ data: { ended: endSessions(db, user.id, 'ended-by-test-control', clock.now()) } });
    });
  },
};
