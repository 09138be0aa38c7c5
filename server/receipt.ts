import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type PDFKit from 'pdfkit';

import { CATEGORY_LABELS_KN, NAME_DICTIONARY } from '../src/config/contentDictionaries';
import { NAKSHATRAS, RASHIS, sankalpaName } from '../src/config/sankalpa';
import { TEMPLE_FULL_NAME_EN, TEMPLE_FULL_NAME_KN } from '../src/config/templeIdentity';
import { FUNDS } from './content';
import { parseIsoDate, readInstant } from './dates';
import type { PaymentRow } from './payments';
import type { SankalpaRow } from './store/sankalpa';
import { drawQr } from './tickets/qr';

export type ReceiptLanguage = 'en' | 'kn';

// Noto Sans Kannada (OFL) comes split by script: one file for Kannada, one for Latin, one for the rest
// of Latin. A line is cut into runs, each set in the file that holds its letters.
const FONT_PACKAGE = path.dirname(require.resolve('@fontsource/noto-sans-kannada/LICENSE'));
const SUBSETS = ['kannada', 'latin', 'latin-ext'] as const;
type Subset = (typeof SUBSETS)[number];
export type Weight = 400 | 700;

function parseRanges(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
}

/**
 * A WOFF file unpacked into the plain font it wraps. fontkit reads WOFF itself, but inflates the tables again
 * in JavaScript at every use, which made each receipt block the server for a few hundred milliseconds.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const numTables = woff.readUInt16BE(12);
  const tables = Array.from({ length: numTables }, (_, i) => {
    const entry = 44 + i * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const compLength = woff.readUInt32BE(entry + 8);
    const origLength = woff.readUInt32BE(entry + 12);
    const stored = woff.subarray(offset, offset + compLength);
    return {
      tag: woff.readUInt32BE(entry),
      checksum: woff.readUInt32BE(entry + 16),
      data: compLength < origLength ? zlib.inflateSync(stored) : stored,
    };
  });
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  const head = Buffer.alloc(12 + numTables * 16);
  head.writeUInt32BE(woff.readUInt32BE(4), 0);
  head.writeUInt16BE(numTables, 4);
  head.writeUInt16BE(searchRange, 6);
  head.writeUInt16BE(entrySelector, 8);
  head.writeUInt16BE(numTables * 16 - searchRange, 10);
  const parts: Buffer[] = [head];
  let offset = head.length;
  tables.forEach((table, i) => {
    head.writeUInt32BE(table.tag, 12 + i * 16);
    head.writeUInt32BE(table.checksum, 16 + i * 16);
    head.writeUInt32BE(offset, 20 + i * 16);
    head.writeUInt32BE(table.data.length, 24 + i * 16);
    const padded = Buffer.alloc(Math.ceil(table.data.length / 4) * 4);
    table.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

// pdfkit takes a parsed font as it takes a file; parsing and the first shaping of Kannada take a while, so
// the parsed fonts are kept for every later receipt.
type ParsedFont = { layout(text: string): unknown };
type FontKit = { create(data: Buffer): ParsedFont };

let fonts: { ranges: Record<Subset, [number, number][]>; files: Map<string, ParsedFont> } | undefined;

// Read once, on the first receipt.
export function loadFonts() {
  if (fonts) return fonts;
  // Loaded with the first receipt, not with the server: the app's tests start the server in a runtime
  // whose TextDecoder knows only UTF-8, which fontkit's loading would trip over.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fontkit = require('fontkit') as FontKit;
  const unicode = JSON.parse(fs.readFileSync(path.join(FONT_PACKAGE, 'unicode.json'), 'utf8')) as Record<
    Subset,
    string
  >;
  const files = new Map<string, ParsedFont>();
  for (const subset of SUBSETS) {
    for (const weight of [400, 700] as const) {
      const file = path.join(FONT_PACKAGE, 'files', `noto-sans-kannada-${subset}-${weight}-normal.woff`);
      files.set(`${subset}-${weight}`, fontkit.create(woffToSfnt(fs.readFileSync(file))));
    }
  }
  fonts = {
    ranges: Object.fromEntries(SUBSETS.map((s) => [s, parseRanges(unicode[s])])) as Record<
      Subset,
      [number, number][]
    >,
    files,
  };
  return fonts;
}

function subsetOf(codePoint: number): Subset | null {
  const { ranges } = loadFonts();
  for (const subset of SUBSETS) {
    if (ranges[subset].some(([from, to]) => codePoint >= from && codePoint <= to)) return subset;
  }
  return null;
}

// Blanks and joiners exist in every file: they stay with the run around them, so a Kannada word keeps
// its zero-width non-joiner and a run is not broken at each space.
const NEUTRAL = new Set([0x20, 0xa0]);

/** The text cut into runs of one font each; a letter no file holds is set in the Latin one. */
export function scriptRuns(text: string): { subset: Subset; text: string }[] {
  const runs: { subset: Subset; text: string }[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    const last = runs[runs.length - 1];
    const isMark = code >= 0x300 && code <= 0x36f;
    if (last && (NEUTRAL.has(code) || isMark)) {
      last.text += ch;
      continue;
    }
    const subset = subsetOf(code) ?? 'latin';
    if (last && last.subset === subset) last.text += ch;
    else runs.push({ subset, text: ch });
  }
  return runs;
}

/** Indian grouping: 1,00,000 and 1,00,000.50. */
export function indianAmount(paise: number): string {
  const fraction = paise % 100 === 0 ? 0 : 2;
  return new Intl.NumberFormat('en-IN', { minimumFractionDigits: fraction, maximumFractionDigits: 2 }).format(
    paise / 100,
  );
}

const KOLKATA = 'Asia/Kolkata';

/** Stored times are the server's local "yyyy-MM-dd HH:mm:ss"; receipts give them in India's time. */
export function indianTime(stored: string, lang: ReceiptLanguage): string {
  const instant = readInstant(stored);
  if (!instant) return stored;
  const part = (locale: string, options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(locale, { timeZone: KOLKATA, ...options }).format(instant);
  if (lang === 'kn') {
    const date = `${part('en-IN', { day: 'numeric' })} ${part('kn-IN', { month: 'long' })} ${part('en-IN', { year: 'numeric' })}`;
    return `${date}, ${part('en-IN', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })} IST`;
  }
  const date = part('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
  return `${date}, ${part('en-IN', { hour: 'numeric', minute: '2-digit', hour12: true })} IST`;
}

export function sevaDay(date: string, lang: ReceiptLanguage): string {
  const day = parseIsoDate(date);
  if (!day) return date;
  const part = (locale: string, options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(locale, options).format(day);
  return lang === 'kn'
    ? `${day.getDate()} ${part('kn-IN', { month: 'long' })} ${day.getFullYear()}`
    : part('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
}

export const LABELS = {
  en: {
    temple: TEMPLE_FULL_NAME_EN,
    sevaTitle: 'Seva Booking Receipt',
    donationTitle: 'Donation Receipt',
    devotee: 'Devotee',
    seva: 'Seva',
    fund: 'Fund',
    category: 'Category',
    sevaDate: 'Seva date',
    amount: 'Amount paid',
    status: 'Status',
    paidOn: 'Paid on',
    paymentId: 'Payment ID',
    orderId: 'Order ID',
    sankalpaName: 'In the name of',
    gotra: 'Gotra',
    nakshatra: 'Nakshatra',
    rashi: 'Rashi',
    thanks: 'Thank you for your offering. May the Lord bless you and your family.',
    // One script only: a centred line is set in one run.
    ticket: 'Show this ticket code at the temple gate',
    statuses: {} as Record<string, string>,
  },
  kn: {
    temple: TEMPLE_FULL_NAME_KN,
    sevaTitle: 'ಸೇವಾ ಬುಕಿಂಗ್ ರಸೀದಿ',
    donationTitle: 'ದಾನದ ರಸೀದಿ',
    devotee: 'ಭಕ್ತರು',
    seva: 'ಸೇವೆ',
    fund: 'ನಿಧಿ',
    category: 'ವರ್ಗ',
    sevaDate: 'ಸೇವಾ ದಿನಾಂಕ',
    amount: 'ಪಾವತಿಸಿದ ಮೊತ್ತ',
    status: 'ಸ್ಥಿತಿ',
    paidOn: 'ಪಾವತಿಸಿದ ಸಮಯ',
    paymentId: 'ಪಾವತಿ ಐಡಿ',
    orderId: 'ಆರ್ಡರ್ ಐಡಿ',
    sankalpaName: 'ಸೇವಾಕರ್ತರ ಹೆಸರು',
    gotra: 'ಗೋತ್ರ',
    nakshatra: 'ನಕ್ಷತ್ರ',
    rashi: 'ರಾಶಿ',
    thanks: 'ನಿಮ್ಮ ಕಾಣಿಕೆಗೆ ಧನ್ಯವಾದಗಳು. ಸ್ವಾಮಿಯ ಆಶೀರ್ವಾದ ನಿಮ್ಮ ಮತ್ತು ನಿಮ್ಮ ಕುಟುಂಬದ ಮೇಲಿರಲಿ.',
    ticket: 'ದೇವಾಲಯದ ಪ್ರವೇಶದ್ವಾರದಲ್ಲಿ ಈ ಟಿಕೆಟ್ ಕೋಡ್ ತೋರಿಸಿ',
    statuses: { Paid: 'ಪಾವತಿಸಲಾಗಿದೆ', Confirmed: 'ದೃಢೀಕರಿಸಲ್ಪಟ್ಟಿದೆ' } as Record<string, string>,
  },
};

/**
 * The seva's or fund's own name in the receipt's language: in Kannada the name staff typed when there is one,
 * else the dictionary's; the stored name when none is known.
 */
export function itemName(
  payment: Pick<PaymentRow, 'category' | 'name'>,
  lang: ReceiptLanguage,
  typedKannada?: string | null,
): string {
  if (lang !== 'kn') return payment.name;
  if (typedKannada) return typedKannada;
  const fund = payment.category === 'donation' ? FUNDS.find((f) => f.name === payment.name) : undefined;
  return fund?.kannadaName ?? NAME_DICTIONARY.get(payment.name) ?? payment.name;
}

export function categoryName(
  payment: Pick<PaymentRow, 'category_id' | 'category_name'>,
  lang: ReceiptLanguage,
): string {
  if (lang !== 'kn' || !payment.category_id) return payment.category_name;
  return CATEGORY_LABELS_KN.get(payment.category_id) ?? payment.category_name;
}

const PAGE = { margin: 56, labelWidth: 150, gap: 12 };
// Points: about 6 cm, which a phone at the gate reads from the paper or the screen.
const TICKET_QR_SIZE = 170;
export const INK = '#2D1B0E';
export const MAROON = '#800000';
export const MUTED = '#6D5A4C';

export type Doc = InstanceType<typeof PDFKit>;

/** Writes a text in runs of the right fonts, wrapping within the width, from (x, y) when given. */
export function write(
  doc: Doc,
  text: string,
  options: {
    colour: string;
    weight?: Weight;
    size?: number;
    width: number;
    x?: number;
    y?: number;
    align?: 'left' | 'center';
  },
) {
  const runs = scriptRuns(text);
  if (runs.length === 0) runs.push({ subset: 'latin', text: ' ' });
  doc.fontSize(options.size ?? 11).fillColor(options.colour);
  // Shaped Kannada glyphs do not read back in the order typed (ಶ್ರೀ comes out as ಶಿ + ್ರ + ೕ): the text as
  // written goes with them, for copying, searching and screen readers.
  doc.markContent('Span', { actual: text });
  const size = options.size ?? 11;
  runs.forEach((run, i) => {
    doc.font(`${run.subset}-${options.weight ?? 400}`);
    // The font's Latin letters come in one weight only: bold ones get a thin outline of their own colour.
    const embolden = options.weight === 700 && run.subset !== 'kannada';
    if (embolden) doc.lineWidth(size * 0.03).strokeColor(options.colour);
    const more = {
      width: options.width,
      align: options.align ?? 'left',
      continued: i < runs.length - 1,
      fill: true,
      stroke: embolden,
    };
    if (i === 0 && options.x !== undefined) doc.text(run.text, options.x, options.y, more);
    else doc.text(run.text, more);
  });
  doc.endMarkedContent();
}

/** An A4 document set in the receipts' fonts, with the temple's name and a title over a gold rule. */
export function startDocument(title: string, heading: string, lang: ReceiptLanguage) {
  const { files } = loadFonts();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const PDFDocument = require('pdfkit') as typeof PDFKit;
  const doc = new PDFDocument({
    size: 'A4',
    margin: PAGE.margin,
    // No Helvetica: it would be parsed for every receipt and never used.
    font: null as unknown as string,
    info: { Title: title, Producer: TEMPLE_FULL_NAME_EN, Author: TEMPLE_FULL_NAME_EN },
    lang: lang === 'kn' ? 'kn-IN' : 'en-IN',
  });
  for (const [name, font] of files) doc.registerFont(name, font as unknown as Buffer);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const width = doc.page.width - 2 * PAGE.margin;
  write(doc, LABELS[lang].temple, { colour: MAROON, weight: 700, size: 20, width, align: 'center' });
  doc.moveDown(0.2);
  write(doc, heading, { colour: MAROON, weight: 700, size: 14, width, align: 'center' });
  doc.moveDown(0.6);
  const ruleY = doc.y;
  doc
    .moveTo(PAGE.margin, ruleY)
    .lineTo(PAGE.margin + width, ruleY)
    .lineWidth(1.5)
    .strokeColor('#D4AF37')
    .stroke();
  doc.y = ruleY + 16;
  return { doc, done, width, margin: PAGE.margin };
}

/** Label and value rows, the labels in a column of their own. */
export function writeRows(doc: Doc, rows: [string, string, Weight?][], width: number) {
  const valueX = PAGE.margin + PAGE.labelWidth;
  const valueWidth = width - PAGE.labelWidth;
  for (const [label, value, weight] of rows) {
    const top = doc.y;
    write(doc, label, { colour: MUTED, width: PAGE.labelWidth - 10, x: PAGE.margin, y: top });
    const labelBottom = doc.y;
    write(doc, value, { colour: INK, weight, width: valueWidth, x: valueX, y: top });
    doc.y = Math.max(labelBottom, doc.y) + PAGE.gap;
  }
}

/** A receipt of a successful payment, one A4 page, in English or Kannada; a confirmed seva's with its ticket. */
export function receiptPdf(
  payment: PaymentRow,
  devoteeName: string,
  lang: ReceiptLanguage = 'en',
  sankalpa?: SankalpaRow,
  ticket?: string,
  typedKannada?: string | null,
): Promise<Buffer> {
  const t = LABELS[lang];
  const seva = payment.category === 'seva';
  const { doc, done, width } = startDocument(
    `Receipt ${payment.payment_id}`,
    seva ? t.sevaTitle : t.donationTitle,
    lang,
  );

  const rows: [string, string, Weight?][] = [
    [t.devotee, devoteeName],
    [seva ? t.seva : t.fund, itemName(payment, lang, typedKannada)],
  ];
  if (seva) {
    rows.push([t.category, categoryName(payment, lang)]);
    rows.push([t.sevaDate, sevaDay(payment.seva_date, lang)]);
    // The priest reads these out; the seva is in the devotee's own name unless another was given.
    if (sankalpa) {
      rows.push([t.sankalpaName, sankalpa.name ?? devoteeName]);
      if (sankalpa.gotra) rows.push([t.gotra, sankalpa.gotra]);
      if (sankalpa.nakshatra) rows.push([t.nakshatra, sankalpaName(NAKSHATRAS, sankalpa.nakshatra, lang)]);
      if (sankalpa.rashi) rows.push([t.rashi, sankalpaName(RASHIS, sankalpa.rashi, lang)]);
    }
  }
  rows.push(
    [t.amount, `₹${indianAmount(payment.amount_paise)}`, 700],
    [t.status, t.statuses[payment.status] ?? payment.status],
    [t.paidOn, indianTime(payment.created_at, lang)],
    [t.paymentId, payment.payment_id],
    [t.orderId, payment.order_id],
  );
  writeRows(doc, rows, width);

  if (ticket) {
    doc.moveDown(0.5);
    write(doc, t.ticket, { colour: MAROON, weight: 700, width, x: PAGE.margin, y: doc.y, align: 'center' });
    const top = doc.y + 6;
    drawQr(doc, ticket, PAGE.margin + (width - TICKET_QR_SIZE) / 2, top, TICKET_QR_SIZE);
    doc.y = top + TICKET_QR_SIZE;
  }

  doc.moveDown(1.5);
  write(doc, t.thanks, { colour: MAROON, width, x: PAGE.margin, y: doc.y });
  doc.end();
  return done;
}
