import { createDrawing, drawCover, drawQrCode, drawSeal, drawText, drawWatermark, readPicture, toPng } from '../../core/draw.js';

/** What a certificate shows. */
export interface CertificateFacts {
  name: string;
  industryName: string;
  userLevelName: string;
  fraction: number;
  /** "yyyy-MM-dd" */
  examDate: string;
  /** "yyyy-MM-dd" */
  issueDate: string;
  certNumber: string;
  /** The authenticity address the QR code carries. */
  checkAddress: string;
  /** The holder's photo as stored; a drawn stand-in when missing or unreadable. */
  photo?: Buffer | null;
}

export const CERTIFICATE_SIZE = { width: 1600, height: 1130 } as const;
export const ISSUER = '润禾学食品安全培训平台';
export const WATERMARK_TEXT = '润禾学 证书样张';

const RED = '#BF2828';
const GOLD = '#C9A45C';
const INK = '#2B2B2B';
const GREY = '#6B6B6B';

/** Formats a score without a trailing ".0". */
function score(fraction: number): string {
  return `${Number.isInteger(fraction) ? fraction : fraction.toFixed(1)} 分`;
}

/** Draws the certificate; answers both pictures as PNG, without and with the watermark. */
export async function drawCertificate(facts: CertificateFacts): Promise<{ plain: Buffer; watermarked: Buffer }> {
  const photo = await readPicture(facts.photo);
  const draw = (watermark: boolean) => {
    const { width, height } = CERTIFICATE_SIZE;
    const d = createDrawing(width, height, '#FFFCF3');
    const { g } = d;

    // Frame: a broad red band, a thin gold line inside it.
    g.strokeStyle = RED;
    g.lineWidth = 28;
    g.strokeRect(34, 34, width - 68, height - 68);
    g.strokeStyle = GOLD;
    g.lineWidth = 4;
    g.strokeRect(66, 66, width - 132, height - 132);
    for (const [x, y] of [
      [66, 66],
      [width - 66, 66],
      [66, height - 66],
      [width - 66, height - 66],
    ]) {
      g.fillStyle = GOLD;
      g.beginPath();
      g.arc(x, y, 12, 0, Math.PI * 2);
      g.fill();
    }

    drawText(g, '食品安全培训合格证书', width / 2, 196, { size: 80, weight: 'bold', color: RED, align: 'center', spacing: 14 });
    drawText(g, 'FOOD SAFETY TRAINING CERTIFICATE', width / 2, 248, { size: 26, color: GOLD, align: 'center', spacing: 4 });

    // Photo in a thin frame.
    const px = 170;
    const py = 320;
    const pw = 300;
    const ph = 400;
    if (photo) {
      drawCover(g, photo, px, py, pw, ph);
    } else {
      g.fillStyle = '#E8EEF5';
      g.fillRect(px, py, pw, ph);
      drawText(g, '照片', px + pw / 2, py + ph / 2 + 16, { size: 44, color: '#9AA5B1', align: 'center' });
    }
    g.strokeStyle = '#B9B9B9';
    g.lineWidth = 2;
    g.strokeRect(px, py, pw, ph);

    const rows: [string, string][] = [
      ['姓　　名', facts.name],
      ['行　　业', facts.industryName],
      ['岗位角色', facts.userLevelName],
      ['考试成绩', score(facts.fraction)],
      ['考试日期', facts.examDate],
      ['发证日期', facts.issueDate],
      ['证书编号', facts.certNumber],
    ];
    const lx = 560;
    const vx = 780;
    rows.forEach(([label, value], i) => {
      const y = 360 + i * 62;
      drawText(g, `${label}：`, lx, y, { size: 38, color: GREY });
      drawText(g, value, vx, y, { size: 40, weight: 'bold', color: INK, maxWidth: 700 });
    });

    drawText(g, '该同志参加食品安全培训，经考核成绩合格，特发此证。', lx, 800, { size: 36, color: INK, maxWidth: 900 });

    // Issuer and seal, lower left.
    drawText(g, ISSUER, 170, 966, { size: 36, weight: 'bold', color: INK });
    drawText(g, facts.issueDate, 170, 1018, { size: 32, color: GREY });
    drawSeal(g, 440, 950, 118, ISSUER);

    // QR code of the authenticity address, lower right.
    const qr = 200;
    const qx = width - 150 - qr;
    const qy = 812;
    drawQrCode(g, facts.checkAddress, qx, qy, qr);
    drawText(g, '扫码查验证书真伪', qx + qr / 2, qy + qr + 34, { size: 28, color: GREY, align: 'center' });

    if (watermark) drawWatermark(g, width, height, WATERMARK_TEXT, { size: 48 });
    return toPng(d);
  };
  return { plain: draw(false), watermarked: draw(true) };
}
