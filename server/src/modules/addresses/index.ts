import type { Module } from '../../core/module.js';
import type { Db } from '../../core/db.js';
import { ApiError, ok } from '../../core/envelope.js';
import { requireUser } from '../../core/auth.js';
import { pagingProperties, readPaging, type PagingQuery } from '../../core/paging.js';
import { idProperty, readId } from '../../core/schemas.js';
import { findUserByPhone, PHONE_PATTERN } from '../../core/users.js';
import { areaMatches, regionNames } from './regions.js';
import {
  addressOf,
  DEFAULT_ORDER_NUM,
  findDefaultAddress,
  insertAddress,
  listAddresses,
  makeDefault,
  updateAddress,
  type AddressRow,
} from './store.js';

export { addressOf, DEFAULT_ORDER_NUM, findDefaultAddress, type AddressRow } from './store.js';

/** The seeded default address of the demo account 张晓明 (a made-up street). */
export const DEMO_ADDRESS = {
  phone: '13800138000',
  receipter: '张晓明',
  area: '北京市 市辖区 东城区',
  areaCode: ['110000', '110100', '110101'],
  addressDetail: '和平里东街 18 号 3 单元 502 室',
} as const;

/**
 * Given both for an id that doesn't exist and for one that belongs to someone else.
 */
const MSG_NO_ADDRESS = '地址不存在';

/** An address as the client reads it; `areaCode` stays the JSON text of the three codes. */
export function addressRecord(row: AddressRow) {
  // Lists the fields by hand, so the two time columns stay out of the answer and a new column
  // isn't exposed until it is added here.
  return {
    id: row.id,
    userId: row.user_id,
    receipter: row.receipter,
    phone: row.phone,
    area: row.area,
    areaCode: row.area_code,
    addressDetail: row.address_detail,
    orderNum: row.order_num,
  };
}

function findOwnAddress(db: Db, id: number | undefined, userId: number): AddressRow {
  const row = addressOf(db, id, userId);
  if (!row) throw new ApiError(MSG_NO_ADDRESS);
  return row;
}

/**
 * The shape after schema validation. `id` is present only for edits and may be a number or text,
 * so it goes through `readId`.
 */
interface AddressBody {
  id?: number | string;
  receipter: string;
  phone: string;
  area: string;
  areaCode: string;
  addressDetail: string;
}

/**
 * These limits apply to the text as sent, before trimming. A name of two spaces passes the minimum
 * length here and is refused later in `fields`.
 */
const addressProperties = {
  receipter: { type: 'string', minLength: 1, maxLength: 32, title: '收货人' },
  phone: { type: 'string', pattern: PHONE_PATTERN, title: '手机号码' },
  area: { type: 'string', minLength: 1, maxLength: 100, title: '所在地区' },
  areaCode: { type: 'string', minLength: 1, maxLength: 100, title: '地区编码' },
  addressDetail: { type: 'string', minLength: 1, maxLength: 200, title: '详细地址' },
} as const;

/**
 * One schema for both writes: with true, `id` is declared and required for an edit; with false, a
 * new address needs only the five content fields.
 */
const addressBody = (withId: boolean) => ({
  type: 'object',
  required: [...(withId ? ['id'] : []), 'receipter', 'phone', 'area', 'areaCode', 'addressDetail'],
  // The client sends the whole record back when editing; fields we do not keep are ignored.
  properties: { ...(withId ? { id: idProperty('地址') } : {}), ...addressProperties },
});

/** The region codes of a pick: the JSON text of exactly three six-digit codes, province first. */
export function readAreaCode(text: string): string[] {
  let codes: unknown;
  try {
    codes = JSON.parse(text);
  } catch {
    // Text that isn't JSON becomes null and so falls into the same refusal below as a wrong shape,
    // instead of escaping as a parse error.
    codes = null;
  }
  // `["310000","310100","310101"]` passes. Two codes fail on the length, the number 310000 fails
  // on its type because codes must be strings, and "31000" fails the six-digit pattern. Whether a
  // code names a real region isn't checked.
  if (!Array.isArray(codes) || codes.length !== 3 || !codes.every((c) => typeof c === 'string' && /^[0-9]{6}$/.test(c))) {
    throw new ApiError('参数 areaCode（地区编码）应为三个六位地区编码组成的 JSON 数组');
  }
  return codes as string[];
}

export const MSG_UNKNOWN_REGION = '所在地区不存在，请重新选择';
export const MSG_AREA_MISMATCH = '所在地区与地区编码不一致，请重新选择';

/**
 * The region codes of an address checked against the national table and against its area text; answers the
 * codes. Shipping is charged by these codes, so none the table does not hold, and none another area names.
 */
export function checkedRegion(areaCode: string, area: string): string[] {
  const codes = readAreaCode(areaCode);
  const names = regionNames(codes);
  if (!names) throw new ApiError(MSG_UNKNOWN_REGION);
  if (!areaMatches(area, names)) throw new ApiError(MSG_AREA_MISMATCH);
  return codes;
}

function fields(body: AddressBody) {
  const trimmed = {
    receipter: body.receipter.trim(),
    area: body.area.trim(),
    addressDetail: body.addressDetail.trim(),
  };
  if (!trimmed.receipter) throw new ApiError('请输入收货人姓名');
  if (!trimmed.area) throw new ApiError('请选择收货地址');
  if (!trimmed.addressDetail) throw new ApiError('请输入详细地址');
  return { ...trimmed, phone: body.phone, areaCode: JSON.stringify(checkedRegion(body.areaCode, trimmed.area)) };
}

export const addresses: Module = {
  name: 'addresses',

  migrations: [
    {
      id: '001-addresses',
      up: `
        CREATE TABLE addresses (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          receipter TEXT NOT NULL,
          phone TEXT NOT NULL,
          area TEXT NOT NULL,
          area_code TEXT NOT NULL,
          address_detail TEXT NOT NULL,
          order_num INTEGER NOT NULL DEFAULT 0,
          create_time INTEGER NOT NULL,
          update_time INTEGER
        );
        CREATE INDEX addresses_user ON addresses (user_id, order_num);
      `,
    },
  ],

  // The demo account with a passed exam has one default address, so a paper copy can be ordered at once.
  seed(ctx) {
    const user = findUserByPhone(ctx.db, DEMO_ADDRESS.phone);
    if (!user) return;
    const { receipter, phone, area, addressDetail } = DEMO_ADDRESS;
    insertAddress(
      ctx.db,
      user.id,
      { receipter, phone, area, areaCode: JSON.stringify(DEMO_ADDRESS.areaCode), addressDetail },
      ctx.clock.now(),
      DEFAULT_ORDER_NUM,
    );
  },

  routes(app, ctx) {
    const { db, clock } = ctx;

    // The caller's addresses, the default first, then the newest.
    app.get<{ Querystring: PagingQuery }>(
      '/vek/address/addressAllList',
      { schema: { querystring: { type: 'object', properties: { ...pagingProperties } } } },
      async (request) => {
        const user = requireUser(request);
        const paging = readPaging(request.query, { defaultOrder: 'order_num DESC, id DESC', defaultPageSize: 10 });
        const { rows, total } = listAddresses(db, user.id, paging);
        return ok({ data: rows.map(addressRecord), total, totalPage: Math.ceil(total / paging.pageSize) }, '查询成功');
      },
    );

    app.get('/vek/address/getDefaultAddress', { schema: { querystring: { type: 'object', properties: {} } } }, async (request) => {
      const user = requireUser(request);
      const row = findDefaultAddress(db, user.id);
      return ok({ data: row ? addressRecord(row) : null });
    });

    app.get<{ Params: { id: string } }>(
      '/vek/address/:id',
      { schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$', title: '地址' } } } } },
      async (request) => {
        const user = requireUser(request);
        return ok({ data: addressRecord(findOwnAddress(db, readId(request.params.id), user.id)) });
      },
    );

    app.post<{ Body: AddressBody }>('/vek/address', { schema: { body: addressBody(false) } }, async (request) => {
      const user = requireUser(request);
      const f = fields(request.body);
      insertAddress(db, user.id, f, clock.now());
      return ok({}, '新增成功');
    });

    // Edits one of the caller's addresses; whether it is the default is changed only by setDefaultAddress.
    app.post<{ Body: AddressBody }>('/vek/address/edit', { schema: { body: addressBody(true) } }, async (request) => {
      const user = requireUser(request);
      const row = findOwnAddress(db, readId(request.body.id), user.id);
      const f = fields(request.body);
      updateAddress(db, row.id, f, clock.now());
      return ok({}, '修改成功');
    });

    // One default per user: the chosen address becomes it and every other one stops being it, at once.
    app.post<{ Body: { id: number | string } }>(
      '/vek/address/setDefaultAddress',
      { schema: { body: { type: 'object', required: ['id'], properties: { id: idProperty('地址') } } } },
      async (request) => {
        const user = requireUser(request);
        const row = findOwnAddress(db, readId(request.body.id), user.id);
        makeDefault(db, user.id, row.id, clock.now());
        return ok({}, '设置成功');
      },
    );
  },
};
