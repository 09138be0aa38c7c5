/*
 * Gives the PDF builders of this folder a shared page frame: an A4 document with the receipt fonts
 * registered, plus helpers that draw a coloured line, label and value rows, and a date in words. A
 * caller opens the document, draws through `doc` and awaits `finish`. The drawing helpers pass the
 * position along in `doc.y`: they start at it and leave it below what they drew, so their calls
 * must follow the order on the page.
 */
import type PDFKit from 'pdfkit';

import { TEMPLE_FULL_NAME_EN } from '../../src/config/templeIdentity';
import { parseIsoDate } from '../dates';
import { type Doc, INK, loadFonts, MUTED, type ReceiptLanguage, write } from '../receipt';

export const MARGIN = 56;
const LABEL_WIDTH = 170;
const ROW_GAP = 10;

/** An A4 document with the receipts' fonts; `finish` ends it and gives its bytes. */
export function openDocument(lang: ReceiptLanguage, title: string) {
  const { files } = loadFonts();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const PDFDocument = require('pdfkit') as typeof PDFKit;
  // With a null font PDFKit does not load its built-in Helvetica, so text needs one of the fonts
  // registered below.
  const doc: Doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    font: null as unknown as string,
    info: { Title: title, Producer: TEMPLE_FULL_NAME_EN, Author: TEMPLE_FULL_NAME_EN },
    lang: lang === 'kn' ? 'kn-IN' : 'en-IN',
  });
  for (const [name, font] of files) doc.registerFont(name, font as unknown as Buffer);
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed; the promise
  // settles once `finish` has ended the document.
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  return {
    doc,
    width: doc.page.width - 2 * MARGIN,
    finish() {
      doc.end();
      return done;
    },
  };
}

/**
 * Drawing a path does not move the text cursor, so `y` is moved on by hand, 14 points below the
 * line.
 */
export function rule(doc: Doc, width: number, colour = '#D4AF37'): void {
  const y = doc.y;
  doc
    .moveTo(MARGIN, y)
    .lineTo(MARGIN + width, y)
    .lineWidth(1.5)
    .strokeColor(colour)
    .stroke();
  doc.y = y + 14;
}

/** Label and value side by side, one row each. */
export function labelRows(doc: Doc, width: number, rows: [string, string, (400 | 700)?][]): void {
  for (const [label, value, weight] of rows) {
    // Label and value both start at `top`. The value's column begins at 56 + 170 = 226 points, and
    // the label wraps at 160, which keeps 10 points between them.
    const top = doc.y;
    write(doc, label, { colour: MUTED, width: LABEL_WIDTH - 10, x: MARGIN, y: top });
    const labelBottom = doc.y;
    write(doc, value, { colour: INK, weight, width: width - LABEL_WIDTH, x: MARGIN + LABEL_WIDTH, y: top });
    // Either side may wrap, so the next row starts below the taller one.
    doc.y = Math.max(labelBottom, doc.y) + ROW_GAP;
  }
}

/** "20 Dec 2026"; in Kannada the month's own name: "20 ಡಿಸೆಂಬರ್ 2026". */
export function dayText(date: string, lang: ReceiptLanguage): string {
  // A text that is no ISO date is printed as it came instead of failing the whole document.
  const day = parseIsoDate(date);
  if (!day) return date;
  if (lang === 'kn') {
    const month = new Intl.DateTimeFormat('kn-IN', { month: 'long' }).format(day);
    return `${day.getDate()} ${month} ${day.getFullYear()}`;
  }
  return new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' }).format(day);
}
