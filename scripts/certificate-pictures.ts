// Draws the certificate screens' pictures into public/static/: the sample certificate shown on the claim,
// the "no certificate" picture of the authenticity check and the photo area's upload picture.
// Run again after changing a drawing: npx tsx scripts/certificate-pictures.ts
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createDrawing, drawText, readPicture, toPng } from '../server/src/core/draw.js';
import { drawCertificate } from '../server/src/modules/certificates/picture.js';

const out = fileURLToPath(new URL('../public/static/', import.meta.url));
fs.mkdirSync(`${out}certificate`, { recursive: true });

const sample = await drawCertificate({
  name: '张三',
  industryName: '餐饮服务',
  userLevelName: '食品安全员',
  fraction: 90,
  examDate: '2024-01-01',
  issueDate: '2024-01-02',
  certNumber: 'RHX20240102000000',
  checkAddress: 'https://example.invalid/pages/tabBar/home/authenticity/index?qrType=1&certCode=sample',
});
{
  // Shown at the phone's width: half the drawn size is plenty, and keeps the screen's download small.
  const picture = (await readPicture(sample.watermarked))!;
  const d = createDrawing(picture.width / 2, picture.height / 2);
  d.g.drawImage(picture, 0, 0, picture.width / 2, picture.height / 2);
  fs.writeFileSync(`${out}defaultCertificate.png`, d.canvas.toBuffer('image/png'));
}

// No certificate: a document outline with a question mark, and what happened, in grey.
{
  const d = createDrawing(750, 900, '#F7F7F7');
  const { g } = d;
  g.fillStyle = '#FFFFFF';
  g.strokeStyle = '#D0D0D0';
  g.lineWidth = 6;
  g.beginPath();
  g.roundRect(235, 150, 280, 360, 24);
  g.fill();
  g.stroke();
  g.fillStyle = '#E2E2E2';
  for (let i = 0; i < 4; i++) g.fillRect(280, 220 + i * 50, i === 3 ? 120 : 190, 18);
  g.fillStyle = '#BF2828';
  g.beginPath();
  g.arc(490, 480, 70, 0, Math.PI * 2);
  g.fill();
  drawText(g, '?', 490, 512, { size: 96, weight: 'bold', color: '#FFFFFF', align: 'center' });
  drawText(g, '未查询到证书信息', 375, 650, { size: 44, weight: 'bold', color: '#555555', align: 'center' });
  drawText(g, '请确认二维码来自润禾学颁发的证书', 375, 720, { size: 30, color: '#999999', align: 'center' });
  fs.writeFileSync(`${out}certNone.png`, toPng(d));
}

// The photo area before a photo is chosen: a head-and-shoulders outline and a plus.
{
  const d = createDrawing(330, 435, '#FAFAFA');
  const { g } = d;
  g.fillStyle = '#E6E9EE';
  g.beginPath();
  g.arc(165, 160, 70, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.ellipse(165, 370, 130, 110, 0, Math.PI, 0);
  g.fill();
  g.fillStyle = '#BF2828';
  g.beginPath();
  g.arc(255, 330, 40, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#FFFFFF';
  g.fillRect(235, 325, 40, 10);
  g.fillRect(250, 310, 10, 40);
  drawText(g, '点击上传', 165, 410, { size: 28, color: '#888888', align: 'center' });
  fs.writeFileSync(`${out}certificate/upload.png`, toPng(d));
}
console.log('public/static: defaultCertificate.png, certNone.png, certificate/upload.png');
