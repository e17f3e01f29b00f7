import type { Module } from '../../core/module.js';
import { ApiError, ok } from '../../core/envelope.js';
import { normalisePhone } from '../../core/users.js';
import { phoneNumQuery, phoneProperty, type PhoneNumQuery } from '../../core/schemas.js';
import { issueResetTicket, recordSmsCheck } from '../../core/smsCheck.js';
import { hasBearer, requireUser } from '../../core/auth.js';

interface VerifyQuery extends PhoneNumQuery {
  verificationCode: string;
}

/** SMS codes on request. Both paths send the same kind of code; each flow spends it where it checks it. */
export const sms: Module = {
  name: 'sms',

  routes(app, ctx) {
    const send = async (request: { query: PhoneNumQuery; ip: string }) =>
      ok({}, ctx.sms.send(normalisePhone(request.query.phoneNum), request.ip).msg);
    // Sign-in by SMS code.
    app.get<{ Querystring: PhoneNumQuery }>('/vek/getSmsCodeByOut', { schema: { querystring: phoneNumQuery } }, send);
    // Binding a phone, resetting a password, confirming the phone before an exam.
    app.get<{ Querystring: PhoneNumQuery }>('/system/sms/getSmsCodeByOut', { schema: { querystring: phoneNumQuery } }, send);

    // Confirms the phone with its code. Signed in, for the account's own phone, it proves the phone for the
    // start of a regular exam; otherwise (the password reset, signed out) it hands back a one-time reset ticket
    // that only this client holds. Neither proof stands in for the other.
    app.get<{ Querystring: VerifyQuery }>(
      '/system/sms/smsCodeVerificationByOut',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['phoneNum', 'verificationCode'],
            properties: {
              phoneNum: phoneProperty,
              verificationCode: { type: 'string', pattern: '^[0-9]{6}$', title: '验证码' },
            },
          },
        },
      },
      async (request) => {
        const phone = normalisePhone(request.query.phoneNum);
        // A stale token answers 401 before the code is touched, so the retry after the refresh still has it.
        const user = hasBearer(request) ? requireUser(request) : null;
        ctx.sms.verify(phone, request.query.verificationCode, request.ip);
        if (user && user.phone === phone) {
          recordSmsCheck(ctx, phone);
          return ok({}, '验证成功');
        }
        return ok({ data: { resetTicket: issueResetTicket(ctx, phone) } }, '验证成功');
      },
    );
  },

  testRoutes(app, ctx) {
    app.get<{ Querystring: PhoneNumQuery & { phone?: string } }>(
      '/sms',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              phone: { type: 'string', maxLength: 20, title: '手机号' },
              phoneNum: { type: 'string', maxLength: 20, title: '手机号' },
            },
          },
        },
      },
      async (request) => {
        const phone = request.query.phone ?? request.query.phoneNum;
        if (!phone) throw new ApiError('缺少参数 phone（手机号）');
        const code = ctx.sms.lastSent(normalisePhone(phone));
        if (!code) throw new ApiError('没有发往该号码的验证码');
        return ok({ data: { code } });
      },
    );
  },
};
