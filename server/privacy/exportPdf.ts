/*
 * Draws the export object as a PDF in English or Kannada, using the receipt module's document and
 * text helpers. The sections are written from top to bottom, and the document's vertical position,
 * doc.y, is the state the small helper functions share: each makes sure there is room, writes at
 * that position and leaves it where the next one starts. Nothing is fetched here, so what the PDF
 * shows comes from the object passed in. The document must be ended after the last section, before
 * the returned promise can give the bytes.
 */
import { NAKSHATRAS, RASHIS, sankalpaName } from '../../src/config/sankalpa';
import { parseIsoDate, templeDate, templeTimestamp } from '../dates';
import {
  indianAmount,
  INK,
  itemName,
  MAROON,
  MUTED,
  type ReceiptLanguage,
  startDocument,
  write,
} from '../receipt';
import type { DevoteeExport } from './export';

/**
 * Both languages need the same keys, as the drawing code reads them without asking which language
 * it has. The English statuses are empty because the stored ones are already English.
 */
const LABELS = {
  en: {
    title: 'Your data held by the temple',
    exportedAt: 'Prepared on',
    profile: 'Your profile',
    name: 'Name',
    email: 'E-mail',
    phone: 'Phone',
    dob: 'Date of birth',
    address: 'Address',
    pan: 'PAN',
    registered: 'Registered on',
    bookings: 'Seva bookings',
    donations: 'Donations',
    receipts: 'Receipt numbers',
    consents: 'Privacy notices you accepted',
    version: 'Version',
    withdrawn: 'withdrawn',
    none: 'None.',
    sankalpa: 'Sankalpa',
    admitted: 'Admitted at the gate',
    receipt: 'Receipt',
    statuses: {} as Record<string, string>,
  },
  kn: {
    title: 'ದೇವಸ್ಥಾನದಲ್ಲಿರುವ ನಿಮ್ಮ ವಿವರಗಳು',
    exportedAt: 'ಸಿದ್ಧಪಡಿಸಿದ ದಿನ',
    profile: 'ನಿಮ್ಮ ವಿವರ',
    name: 'ಹೆಸರು',
    email: 'ಇ-ಮೇಲ್',
    phone: 'ದೂರವಾಣಿ',
    dob: 'ಜನ್ಮ ದಿನಾಂಕ',
    address: 'ವಿಳಾಸ',
    pan: 'ಪ್ಯಾನ್',
    registered: 'ನೋಂದಾಯಿಸಿದ ದಿನ',
    bookings: 'ಸೇವಾ ಬುಕಿಂಗ್‌ಗಳು',
    donations: 'ದೇಣಿಗೆಗಳು',
    receipts: 'ರಸೀದಿ ಸಂಖ್ಯೆಗಳು',
    consents: 'ನೀವು ಒಪ್ಪಿದ ಗೌಪ್ಯತಾ ಸೂಚನೆಗಳು',
    version: 'ಆವೃತ್ತಿ',
    withdrawn: 'ಹಿಂಪಡೆಯಲಾಗಿದೆ',
    none: 'ಯಾವುದೂ ಇಲ್ಲ.',
    sankalpa: 'ಸಂಕಲ್ಪ',
    admitted: 'ದ್ವಾರದಲ್ಲಿ ಪ್ರವೇಶ',
    receipt: 'ರಸೀದಿ',
    statuses: {
      Paid: 'ಪಾವತಿಸಲಾಗಿದೆ',
      Confirmed: 'ದೃಢೀಕರಿಸಲ್ಪಟ್ಟಿದೆ',
      'Refund Pending': 'ಮರುಪಾವತಿ ಬಾಕಿ ಇದೆ',
      Refunded: 'ಮರುಪಾವತಿಸಲಾಗಿದೆ',
    } as Record<string, string>,
  },
};

const MARGIN = 56;
/**
 * Values start this far right of the margin, at 56 + 150 = 206; labels wrap 10 short of that,
 * which keeps a gap between the columns.
 */
const LABEL_WIDTH = 150;

/**
 * "20 Dec 2026" or "20 ಡಿಸೆಂಬರ್ 2026": of a date, of a time at the temple ("yyyy-MM-dd HH:mm:ss"), or of an
 * instant ("…Z"), which is the temple's date at that instant.
 */
function dayText(text: string, lang: ReceiptLanguage): string {
  // Instants must be converted before the date is cut out: 2026-12-20T19:30:00Z is already 01:00
  // on 21 December at the temple. Text without the T and Z is temple time, so its first ten
  // characters are the date.
  const instant = /T.*Z$/.test(text) ? new Date(text) : null;
  const date = instant && !Number.isNaN(instant.getTime()) ? templeDate(instant) : text.slice(0, 10);
  const day = parseIsoDate(date);
  // Text that holds no readable date is shown as it stands rather than failing the whole document.
  if (!day) return text;
  if (lang === 'kn') {
    // Only the month's name comes from the formatter; the day and year are put in as numbers,
    // which keeps their digits Western.
    return `${day.getDate()} ${new Intl.DateTimeFormat('kn-IN', { month: 'long' }).format(day)} ${day.getFullYear()}`;
  }
  return new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' }).format(day);
}

/** The devotee's export as a readable document in their language, set in the receipts' fonts. */
export function devoteeExportPdf(data: DevoteeExport, lang: ReceiptLanguage): Promise<Buffer> {
  const t = LABELS[lang];
  const { doc, done, width } = startDocument(t.title, t.title, lang);
  // Rows are placed by hand, so the page is turned by hand too.
  const room = (needed: number) => {
    if (doc.y + needed > doc.page.height - MARGIN) {
      doc.addPage();
      doc.y = MARGIN;
    }
  };
  const heading = (text: string) => {
    // Asks for more than a line's height, so that a heading is not left alone at the foot of a
    // page.
    room(60);
    doc.moveDown(0.8);
    write(doc, text, { colour: MAROON, weight: 700, size: 13, width, x: MARGIN, y: doc.y });
    doc.moveDown(0.3);
  };
  const row = (label: string, value: string) => {
    room(30);
    // Writing the label moves doc.y, so the top is kept for the value to start level with it.
    const top = doc.y;
    write(doc, label, { colour: MUTED, width: LABEL_WIDTH - 10, x: MARGIN, y: top });
    const labelBottom = doc.y;
    write(doc, value || '—', { colour: INK, width: width - LABEL_WIDTH, x: MARGIN + LABEL_WIDTH, y: top });
    // The next row starts below the taller column: a label ending at 130 beside an address ending
    // at 158 gives 164.
    doc.y = Math.max(labelBottom, doc.y) + 6;
  };
  const line = (text: string, colour = INK) => {
    room(30);
    write(doc, text, { colour, width, x: MARGIN, y: doc.y });
    doc.y += 4;
  };
  // A status without a translation is shown as stored.
  const status = (s: string) => t.statuses[s] ?? s;

  // A row, not a centred line: runs of two scripts centred one by one overlap.
  row(t.exportedAt, dayText(data.exported_at, lang));

  heading(t.profile);
  const p = data.profile;
  row(t.name, p.name);
  row(t.email, p.email);
  row(t.phone, p.phone);
  row(t.dob, p.dob ? dayText(p.dob, lang) : '');
  row(t.address, p.address);
  // Left out when there is no PAN, where other empty fields show a dash.
  if (p.pan_masked) row(t.pan, p.pan_masked);
  row(t.registered, dayText(p.registered_at, lang));

  heading(t.bookings);
  if (data.bookings.length === 0) line(t.none, MUTED);
  for (const b of data.bookings) {
    // The amount goes back to whole paise for formatting. Rounding is needed because 19.99 * 100
    // comes out slightly under 1999 in floating point.
    line(
      `${dayText(b.seva_date, lang)} · ${itemName({ category: 'seva', name: b.seva }, lang)} · ₹${indianAmount(Math.round(b.amount * 100))} · ${status(b.status)}`,
    );
    const s = b.sankalpa;
    if (s) {
      const parts = [
        s.name,
        s.gotra,
        s.nakshatra && sankalpaName(NAKSHATRAS, s.nakshatra, lang),
        s.rashi && sankalpaName(RASHIS, s.rashi, lang),
      ].filter((x): x is string => !!x);
      // A sankalpa whose details are all null or empty prints no line.
      if (parts.length > 0) line(`    ${t.sankalpa}: ${parts.join(', ')}`, MUTED);
    }
    if (b.admitted) {
      // Cuts hours and minutes out of "2026-12-21 07:05:00", giving "07:05".
      const time = templeTimestamp(new Date(b.admitted.at)).slice(11, 16);
      line(`    ${t.admitted}: ${b.admitted.gate}, ${dayText(b.admitted.at, lang)} ${time}`, MUTED);
    }
  }

  heading(t.donations);
  if (data.donations.length === 0) line(t.none, MUTED);
  for (const d of data.donations) {
    const receipt = d.receipt_number ? ` · ${t.receipt} ${d.receipt_number}` : '';
    // Dated by payment, whereas a booking above is dated by the day of its seva.
    line(
      `${dayText(d.paid_at, lang)} · ${itemName({ category: 'donation', name: d.fund }, lang)} · ₹${indianAmount(Math.round(d.amount * 100))} · ${status(d.status)}${receipt}`,
    );
  }

  // Unlike the other lists, this one loses its heading too when it is empty.
  if (data.receipts.length > 0) {
    heading(t.receipts);
    for (const r of data.receipts) line(`${r.number} · ${dayText(r.issued_on, lang)}`);
  }

  heading(t.consents);
  if (data.consents.length === 0) line(t.none, MUTED);
  for (const c of data.consents) {
    const withdrawn = c.withdrawn_at ? ` (${t.withdrawn} ${dayText(c.withdrawn_at, lang)})` : '';
    line(`${t.version} ${c.version} · ${dayText(c.accepted_at, lang)}${withdrawn}`);
  }

  // Nothing can be written after this; ending the document is what lets the promise finish.
  doc.end();
  return done;
}
