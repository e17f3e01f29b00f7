/*
 * Turns whatever goes wrong in a Fastify app into an envelope with a Chinese message.
 * `installEnvelope` evens out empty bodies before validation, then registers one handler for
 * errors and one for unknown paths. The error handler tries the causes from the most specific to
 * the least: a deliberate refusal, a schema violation, a storage failure, another client error,
 * and last the unforeseen. The other functions only build texts and keep no state.
 */
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { ApiError } from './envelope.js';

/** What ajv reports with `verbose` on: the schema around the failing keyword as well. */
type VerboseError = FastifySchemaValidationError & { parentSchema?: { title?: string; properties?: Record<string, { title?: string }> } };

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
};

const PART_NAMES: Record<string, string> = { body: '请求体', querystring: '查询参数', params: '路径参数', headers: '请求头' };

/**
 * A schema may allow several types: ['integer', 'null'] becomes "整数或空值". A type without an entry
 * in the table is shown under its own name.
 */
function typeName(type: unknown): string {
  const list = Array.isArray(type) ? type : [type];
  return list.map((t) => TYPE_NAMES[String(t)] ?? String(t)).join('或');
}

/**
 * Turns ajv's slash path into the usual notation: "/items/0/name" gives ".items[0].name", then
 * loses its leading dot. The root path "" gives "", which the caller takes to mean the whole part.
 */
function fieldName(instancePath: string): string {
  return instancePath
    .split('/')
    .filter(Boolean)
    .map((seg) => (/^\d+$/.test(seg) ? `[${seg}]` : `.${seg}`))
    .join('')
    .replace(/^\./, '');
}

/** A Chinese sentence naming the parameter and what is wrong with it. */
export function validationMessage(error: VerboseError, part?: string): string {
  const params = error.params ?? {};
  let name = fieldName(error.instancePath);
  // `parentSchema` is there only when ajv runs with `verbose`; without it the messages still work
  // but lose the title in brackets.
  let title = error.parentSchema?.title;
  // For a missing field ajv points at the object that lacks it, so the name and title have to come
  // from one level down: path "/user" with missing "phone" gives "user.phone", titled from that
  // object's `properties`.
  if (error.keyword === 'required') {
    const missing = String(params.missingProperty ?? '');
    name = name ? `${name}.${missing}` : missing;
    title = error.parentSchema?.properties?.[missing]?.title;
  }
  // No name means the part itself is wrong: the body [1,2] where an object is expected gives
  // "请求体格式错误，应为 JSON 对象".
  if (!name) {
    const whole = PART_NAMES[part ?? ''] ?? '请求';
    return error.keyword === 'type' ? `${whole}格式错误，应为 JSON ${typeName(params.type)}` : `${whole}格式不正确`;
  }
  const subject = `参数 ${name}${title ? `（${title}）` : ''}`;
  switch (error.keyword) {
    case 'required':
      return `缺少${subject}`;
    case 'type':
      return `${subject}类型错误，应为${typeName(params.type)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${subject}不能小于 ${params.limit}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${subject}不能大于 ${params.limit}`;
    case 'minLength':
      // With a limit of 1 only the empty text can fail, so the message says "must not be empty"
      // instead of giving a length.
      return Number(params.limit) <= 1 ? `${subject}不能为空` : `${subject}长度不能少于 ${params.limit} 个字符`;
    case 'maxLength':
      return `${subject}长度不能超过 ${params.limit} 个字符`;
    case 'minItems':
      return `${subject}至少需要 ${params.limit} 项`;
    case 'maxItems':
      return `${subject}最多 ${params.limit} 项`;
    case 'enum':
      return `${subject}取值不正确，可选值：${(params.allowedValues as unknown[] | undefined)?.join('、') ?? ''}`;
    default:
      return `${subject}格式不正确`;
  }
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求内容类型';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求体不是有效的 JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求体过大';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '请以 multipart/form-data 方式上传文件';
    case 'FST_REQ_FILE_TOO_LARGE':
      return '上传的文件过大';
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '上传的内容过多';
    default:
      // A parse failure can also arrive as a plain SyntaxError without any of the codes above.
      return error instanceof SyntaxError ? '请求体不是有效的 JSON' : '请求无效';
  }
}

/** SQLite's and the file system's codes for "no room" and "not writable". */
const STORAGE_CODES: Record<string, string> = {
  SQLITE_FULL: '存储空间不足，请稍后再试',
  ENOSPC: '存储空间不足，请稍后再试',
  EDQUOT: '存储空间不足，请稍后再试',
  SQLITE_READONLY: '存储暂时不可写，请稍后再试',
  EROFS: '存储暂时不可写，请稍后再试',
};

/** The msg for a write that failed for lack of room or a read-only disk; undefined for anything else. */
export function storageFailure(error: unknown): string | undefined {
  // Anything can be thrown, even null; whatever has no code ends up as '' and matches nothing.
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  // SQLite's extended codes, such as SQLITE_READONLY_DBMOVED, share the prefix and get the same
  // text.
  return STORAGE_CODES[code] ?? (code.startsWith('SQLITE_READONLY') ? STORAGE_CODES.SQLITE_READONLY : undefined);
}

/**
 * Makes every answer one envelope: refusals and validation errors as code 500 with a Chinese msg (HTTP 200, as
 * the service's real servers answer), unknown paths as code 404, and anything unforeseen as code 500 (HTTP 500).
 */
export function installEnvelope(app: FastifyInstance): void {
  // An empty JSON body counts as an empty record; everything else goes through Fastify's own guarded parser.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // Text of blanks alone counts as empty too. All other text goes to the default parser, created
    // with 'error' for both of its settings, so a body with a `__proto__` key is rejected rather
    // than silently stripped.
    if (String(body).trim() === '') done(null, {});
    else json(request, body as string, done);
  });
  // A request sent with no body at all never reaches the parser above. Giving it {} before
  // validation makes the schema name the missing field instead of faulting the whole body.
  // Multipart requests are left as they are.
  app.addHook('preValidation', async (request) => {
    if (
      request.body === undefined &&
      request.method !== 'GET' &&
      request.method !== 'HEAD' &&
      !String(request.headers['content-type'] ?? '').startsWith('multipart/')
    ) {
      request.body = {};
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // This has to come first: an ApiError has no `statusCode`, so further down it would count as
    // an unforeseen failure. Its own code is kept, which is how a 401 gets into the envelope.
    if (error instanceof ApiError) return reply.code(200).send({ code: error.code, msg: error.message });
    if (error.validation?.length) {
      // Only the first violation is reported; `validationContext` tells which part of the request
      // it was found in.
      const msg = validationMessage(error.validation[0] as VerboseError, error.validationContext);
      return reply.code(200).send({ code: 500, msg });
    }
    // Checked before the status, since an error without a `statusCode` is taken as 500 below and
    // would lose its helpful text. The client gets HTTP 200, so the log entry is what tells the
    // operator.
    const storage = storageFailure(error);
    if (storage) {
      request.log.error({ err: error }, 'storage failure');
      return reply.code(200).send({ code: 500, msg: storage });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(200).send({ code: 500, msg: clientErrorMessage(error) });
    // The details go to the log only; the client gets a fixed text.
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send({ code: 500, msg: '服务器内部错误' });
  });

  app.setNotFoundHandler((request, reply) => {
    // The query is dropped and the path cut to 200 characters, so the echoed message stays short
    // however long the address was.
    const path = request.url.split('?')[0].slice(0, 200);
    return reply.code(404).send({ code: 404, msg: `请求地址不存在：${request.method} ${path}` });
  });
}
