import { dayFirstDate } from './dates';
import { formatRupees, type PaymentRow } from './payments';

export interface PdfLine {
  text: string;
  size?: number;
  bold?: boolean;
  /** Extra space above the line, in points. */
  gap?: number;
}

// The standard fonts speak WinAnsi; anything outside Latin-1 becomes "?" rather than garbage.
function pdfString(text: string): string {
  const latin1 = Array.from(text, (ch) => (ch.charCodeAt(0) <= 0xff && ch.length === 1 ? ch : '?')).join('');
  return `(${latin1.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[\r\n]/g, ' ')})`;
}

/** A one-page A4 PDF 1.4 with the given lines in Helvetica. */
export function buildPdf(lines: PdfLine[], title: string): Buffer {
  let y = 790;
  const content = lines
    .map((line) => {
      const size = line.size ?? 11;
      y -= (line.gap ?? 0) + size * 1.5;
      return `BT /${line.bold ? 'F2' : 'F1'} ${size} Tf 56 ${y.toFixed(1)} Td ${pdfString(line.text)} Tj ET`;
    })
    .join('\n');

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title ${pdfString(title)} /Producer (Sri Sundaragiri Swamy Temple) >>`,
  ];

  let pdf = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

export function receiptPdf(payment: PaymentRow, devoteeName: string): Buffer {
  const seva = payment.category === 'seva';
  const lines: PdfLine[] = [
    { text: 'Sri Sundaragiri Swamy Temple', size: 18, bold: true },
    { text: seva ? 'Seva Booking Receipt' : 'Donation Receipt', size: 14, bold: true, gap: 4 },
    { text: `Devotee: ${devoteeName}`, gap: 18 },
    { text: seva ? `Seva: ${payment.name}` : `Fund: ${payment.name}` },
  ];
  if (seva) {
    lines.push({ text: `Category: ${payment.category_name}` });
    lines.push({ text: `Seva date: ${dayFirstDate(payment.seva_date)}` });
  }
  lines.push(
    { text: `Amount paid: Rs. ${formatRupees(payment.amount_paise)}`, bold: true, gap: 8 },
    { text: `Status: ${payment.status}` },
    { text: `Paid on: ${payment.created_at}` },
    { text: `Payment ID: ${payment.payment_id}`, gap: 8 },
    { text: `Order ID: ${payment.order_id}` },
    { text: 'Thank you for your offering. May the Lord bless you and your family.', gap: 24 },
  );
  return buildPdf(lines, `Receipt ${payment.payment_id}`);
}
