import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../core/context.js';
import { ApiError, ok } from '../../core/envelope.js';
import { requireUser } from '../../core/auth.js';
import { idProperty, readId } from '../../core/schemas.js';
import { findUserById, saveCertificateProfile, setCertificatePictures, toUserRecord } from '../../core/users.js';
import { formatDate } from '../../core/time.js';
import { readAreaCode } from '../addresses/index.js';
import { CLAIM, certificateLabels, findOwnCertificate, saveDrawnClaim, type CertificateRow } from './store.js';
import { idNumberProblem } from './idNumber.js';
import { drawCertificate } from './picture.js';
import { pictureExtension, uploadedBy } from '../files/index.js';
import type { UserRow } from '../../core/users.js';
import type { Db } from '../../core/db.js';
import type { FileHost } from '../../core/files.js';

const MSG_NO_PHOTO = '免冠照片不存在，请重新上传';

/**
 * The claim's photo: a picture the caller uploaded, or the caller's photo as stored (sent back unchanged).
 * Any other file of the host (another user's upload, a certificate, an invoice, a folder) is as good as missing.
 */
function ownPhoto(db: Db, files: FileHost, user: UserRow, path: string): Buffer {
  const own = path === user.avatar || uploadedBy(db, user.id, path);
  const file = own && path.startsWith('/profile/') ? files.resolve(path) : null;
  if (!file || !fs.statSync(file, { throwIfNoEntry: false })?.isFile()) throw new ApiError(MSG_NO_PHOTO);
  const bytes = fs.readFileSync(file);
  if (!pictureExtension(bytes)) throw new ApiError(MSG_NO_PHOTO);
  return bytes;
}

interface ClaimBody {
  id?: number | string;
  certificateId?: number | string;
  name: string;
  idNumber: string;
  orgName: string;
  avatar: string;
  areaCode: string;
  areaName: string;
  streetCode?: string;
  province?: string;
  provinceCode?: string;
  city?: string;
  cityCode?: string;
  county?: string;
  countyCode?: string;
}

const text = (title: string, maxLength: number) => ({ type: 'string', maxLength, title }) as const;
const optionalText = (title: string, maxLength: number) => ({ type: ['string', 'null'], maxLength, title }) as const;

const claimSchema = {
  body: {
    type: 'object',
    required: ['name', 'idNumber', 'orgName', 'avatar', 'areaCode', 'areaName'],
    // The form sends the whole user record back; the fields not listed here are not ours to change.
    properties: {
      id: idProperty('账号'),
      certificateId: idProperty('证书'),
      name: text('姓名', 30),
      idNumber: text('证件号码', 20),
      orgName: text('单位名称', 50),
      avatar: text('免冠照片', 300),
      areaCode: text('单位所属区域编码', 100),
      areaName: text('单位所属区域', 200),
      streetCode: optionalText('街道编码', 20),
      province: optionalText('省', 50),
      provinceCode: optionalText('省编码', 12),
      city: optionalText('市', 50),
      cityCode: optionalText('市编码', 12),
      county: optionalText('区县', 50),
      countyCode: optionalText('区县编码', 12),
    },
  },
} as const;

/** The names of the three picked regions, as the JSON text of a list. */
function readAreaName(value: string): string[] {
  let names: unknown;
  try {
    names = JSON.parse(value);
  } catch {
    names = null;
  }
  // Exactly three entries are needed, since the claim uses them by position as province, city and
  // county. `["浙江省","杭州市","西湖区"]` passes; a list of two, a blank name or one of 51 characters is
  // refused, as is text that is no JSON.
  if (!Array.isArray(names) || names.length !== 3 || !names.every((n) => typeof n === 'string' && n.trim() && n.length <= 50)) {
    throw new ApiError('请选择单位所属区域');
  }
  return names as string[];
}

/** Where the QR code of a certificate leads: the app's authenticity check with the certificate's code. */
export function checkAddress(origin: string, certCode: string): string {
  return `${origin}/#/pages/tabBar/home/authenticity/index?qrType=1&certCode=${certCode}`;
}

/**
 * Record 42 first drawn on 2024-06-01 gets RHX20240601000042. Padding doesn't cut longer ids, so
 * 1234567 keeps its seven digits and two records can't share a number.
 */
function certNumber(row: CertificateRow, now: number): string {
  return `RHX${formatDate(now).replace(/-/g, '')}${String(row.id).padStart(6, '0')}`;
}

/**
 * Stores the certificate data of the caller's profile and, for a certificate of the caller's that may be claimed,
 * draws it: under review when its fee is paid, else waiting for the payment. Answers the account record and the msg.
 */
async function submitClaim(ctx: AppContext, request: FastifyRequest, user: UserRow, body: ClaimBody) {
  const { db, clock, files } = ctx;
  const named = readId(body.id);
  if (named !== undefined && named !== user.id) throw new ApiError('只能修改当前登录账号的信息');

  const name = body.name.trim();
  const orgName = body.orgName.trim();
  if (!name) throw new ApiError('请输入姓名');
  const idProblem = idNumberProblem(body.idNumber, clock.now());
  if (idProblem) throw new ApiError(idProblem);
  const idNumber = body.idNumber.trim().toUpperCase();
  if (!orgName) throw new ApiError('请输入单位名称');
  if (!body.avatar) throw new ApiError('请上传免冠照片');
  const photo = ownPhoto(db, files, user, body.avatar);
  const codes = readAreaCode(body.areaCode);
  const names = readAreaName(body.areaName);

  let certificate: CertificateRow | undefined;
  const certificateId = readId(body.certificateId);
  if (body.certificateId !== undefined && body.certificateId !== '') {
    certificate = certificateId === undefined ? undefined : findOwnCertificate(db, certificateId, user.id);
    if (!certificate) throw new ApiError('证书记录不存在');
    if (certificate.certificate_status === CLAIM.issued) throw new ApiError('证书已发放，不能重复申请');
  }

  const now = clock.now();
  // A claim goes under review once its certificate fee is paid (the payment that follows the preview);
  // a claim made again after a rejection or during the review is paid already.
  // What was bought is recorded on the certificate when its order is paid (certificate_type).
  const paid = certificate ? certificate.certificate_type !== null : false;
  let images: { plain: string; watermarked: string } | undefined;
  let code = certificate?.cert_code ?? null;
  let number = certificate?.cert_number ?? null;
  if (certificate) {
    code ??= randomBytes(12).toString('hex');
    number ??= certNumber(certificate, now);
    const labels = certificateLabels(db, certificate);
    const drawn = await drawCertificate({
      name,
      industryName: labels.industryName,
      userLevelName: labels.userLevelName,
      fraction: certificate.fraction,
      examDate: formatDate(certificate.exam_time),
      issueDate: formatDate(now),
      certNumber: number,
      checkAddress: checkAddress(ctx.origins(request).main, code),
      photo,
    });
    images = { plain: files.store('certificate', 'png', drawn.plain), watermarked: files.store('certificate', 'png', drawn.watermarked) };
  }

  db.transaction(() => {
    saveCertificateProfile(
      db,
      user.id,
      {
        name,
        idNumber,
        orgName,
        avatar: body.avatar,
        areaCode: JSON.stringify(codes),
        areaName: JSON.stringify(names),
        streetCode: body.streetCode || null,
        province: body.province || names[0],
        provinceCode: body.provinceCode || codes[0],
        city: body.city || names[1],
        cityCode: body.cityCode || codes[1],
        county: body.county || names[2],
        countyCode: body.countyCode || codes[2],
      },
      now,
    );
    if (certificate && images) {
      saveDrawnClaim(db, {
        id: certificate.id,
        watermarked: images.watermarked,
        plain: images.plain,
        certCode: code!,
        certNumber: number!,
        paid,
        now,
      });
      setCertificatePictures(db, user.id, images);
    }
  })();
  return {
    user: toUserRecord(db, findUserById(db, user.id)!),
    msg: certificate ? (paid ? '提交成功，请等待审核' : '提交成功，请确认证书并支付') : '完善成功',
  };
}

export function claimRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: ClaimBody }>('/vek/userinfo/improveUserInfoAndCreateCert', { schema: claimSchema }, async (request) => {
    const answer = await submitClaim(ctx, request, requireUser(request), request.body);
    return ok({ data: answer.user }, answer.msg);
  });
}
