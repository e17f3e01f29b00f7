/// <reference path="../../types/pdfkit.d.ts" />
import PDFDocument from 'pdfkit';
import { FONT_FILES } from '../../core/fonts.js';
import { capitalYuan, yuanText } from './money.js';

export interface InvoiceLine {
  name: string;
  /**
   * Whole cents; yuanText turns them into yuan only when they are printed.
   */
  cents: number;
}

export interface InvoiceDocument {
  number: string;
  /** "yyyy-MM-dd" */
  date: string;
  kind: string;
  payee: { name: string; taxNumber: string };
  /**
   * Without a tax number, as for a personal buyer, a dash is printed in its place.
   */
  buyer: { name: string; taxNumber?: string };
  lines: InvoiceLine[];
  email: string;
}

const RED = '#9C2A22';
const INK = '#222222';

/** The electronic invoice as a PDF with the CJK font the repository ships embedded. */
export function invoicePdf(invoice: InvoiceDocument): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A5',
    layout: 'landscape',
    margin: 28,
    info: { Title: `电子发票 ${invoice.number}`, Author: invoice.payee.name },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed. The promise
  // resolves with the joined chunks at the end event and rejects on a stream error.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('regular', FONT_FILES.regular);
  doc.registerFont('bold', FONT_FILES.bold);

  const W = doc.page.width;
  // Must equal the margin given to the document, as everything below is placed by absolute
  // coordinates.
  const left = 28;
  const right = W - 28;
  const width = right - left;

  doc.font('bold').fontSize(18).fillColor(RED).text(`电子发票（${invoice.kind}）`, left, 26, { width, align: 'center' });
  doc.font('regular').fontSize(8).fillColor('#8A5A00').text('沙箱演示发票，不作为税收凭证', left, 50, { width, align: 'center' });
  doc.fillColor(INK).fontSize(9);
  doc.text(`发票号码：${invoice.number}`, left, 26, { width, align: 'right' });
  doc.text(`开票日期：${invoice.date}`, left, 40, { width, align: 'right' });

  // Draws one party's block in half the frame; the 12 points taken off the width keep long names
  // out of the other half.
  const party = (title: string, y: number, x: number, p: { name: string; taxNumber?: string }) => {
    doc.font('bold').fontSize(10).fillColor(RED).text(title, x, y);
    doc.font('regular').fontSize(9).fillColor(INK);
    doc.text(`名称：${p.name}`, x, y + 16, { width: width / 2 - 12 });
    doc.text(`纳税人识别号：${p.taxNumber || '—'}`, x, y + 32, { width: width / 2 - 12 });
  };
  doc.strokeColor(RED).lineWidth(0.8).rect(left, 70, width, 56).stroke();
  party('购买方信息', 76, left + 8, invoice.buyer);
  party('销售方信息', 76, left + width / 2 + 4, invoice.payee);

  // Items
  let y = 138;
  doc.font('bold').fontSize(9).fillColor(RED);
  doc.text('项目名称', left + 8, y);
  doc.text('金额（元）', left, y, { width: width - 8, align: 'right' });
  y += 16;
  doc
    .moveTo(left, y - 3)
    .lineTo(right, y - 3)
    .stroke();
  doc.font('regular').fillColor(INK);
  let total = 0;
  // Name and amount are two texts at the same y, one left and one right. Each item moves y down by
  // a fixed 15 points.
  for (const line of invoice.lines) {
    doc.text(line.name, left + 8, y, { width: width - 120 });
    doc.text(yuanText(line.cents), left, y, { width: width - 8, align: 'right' });
    // The total is summed from the printed lines, so both forms of it below match them.
    total += line.cents;
    y += 15;
  }
  y += 4;
  doc.moveTo(left, y).lineTo(right, y).stroke();
  y += 8;
  doc
    .font('bold')
    .fillColor(INK)
    .text('合计', left + 8, y);
  doc.text(`￥${yuanText(total)}`, left, y, { width: width - 8, align: 'right' });
  y += 20;
  doc.font('regular').text('价税合计（大写）', left + 8, y);
  doc.font('bold').text(capitalYuan(total), left + 100, y);
  doc.font('regular').text(`（小写）￥${yuanText(total)}`, left, y, { width: width - 8, align: 'right' });
  y += 26;
  // The outer frame comes last because its height depends on the items: with three lines y ends at
  // 257, so the frame is 187 high.
  doc
    .strokeColor(RED)
    .rect(left, 70, width, y - 70)
    .stroke();
  doc.font('regular').fontSize(8).fillColor('#666666');
  doc.text(`电子发票已发送至 ${invoice.email}`, left, y + 8);
  doc.text(`开票人：${invoice.payee.name}`, left, y + 8, { width, align: 'right' });
  // The promise can only resolve after this call, which finishes the document and leads to the end
  // event.
  doc.end();
  return done;
}
