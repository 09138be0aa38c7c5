/*
 * Builds the yearly donation statement as a PDF in English or Kannada. A heading and donor rows
 * come first, then a table with one line per receipt, then the totals. Each receipt is reduced to
 * one of three statuses, and that status decides its label, its colour and whether it counts in
 * the sums. The receipts are printed as given, in the given order, with no check against the
 * financial year, so the caller must select and sort them. Drawing moves down the page through the
 * shared cursor doc.y, so the order of the calls is the layout.
 */
import { maskPan } from '../../src/config/pan';
import { TEMPLE_FULL_NAME_EN, TEMPLE_FULL_NAME_KN } from '../../src/config/templeIdentity';
import { financialYearDates } from '../financialYear';
import { indianAmount, INK, MAROON, MUTED, type ReceiptLanguage, write } from '../receipt';
import type { DonationReceiptWithStatus } from '../store/receipts';
import type { TrustDetails } from '../store/trust';
import { fundName, taxStanding } from './donationReceipt';
import { isRefunded } from './issue';
import { dayText, labelRows, MARGIN, openDocument, rule } from './pdf';

/**
 * Both languages need the same keys. The six column titles stand in the order of COLUMNS and of
 * the cells built for each receipt, and the keys of statuses are the values statusOf returns.
 */
const LABELS = {
  en: {
    temple: TEMPLE_FULL_NAME_EN,
    title: 'Statement of Donations',
    year: 'Financial year',
    span: (fy: string, from: string, to: string) => `${fy} (${from} to ${to})`,
    donor: 'Donor',
    pan: 'PAN',
    columns: ['Receipt No.', 'Date', 'Fund', 'Amount', 'Section 80G', 'Status'],
    yes: 'Yes',
    no: 'No',
    statuses: { paid: 'Received', pending: 'Refund pending', refunded: 'Refunded' },
    total: 'Total received',
    qualifying: 'Of which qualifies under section 80G',
    none: 'No donations were received from you in this financial year.',
    refundNote:
      'A refunded donation keeps its receipt number and is not counted in the totals. Each receipt can be downloaded from the app.',
  },
  kn: {
    temple: TEMPLE_FULL_NAME_KN,
    title: 'ದಾನಗಳ ವಾರ್ಷಿಕ ವಿವರ',
    year: 'ಆರ್ಥಿಕ ವರ್ಷ',
    // A function rather than a fixed prefix, because Kannada puts its words for "from" and "to"
    // after the dates.
    span: (fy: string, from: string, to: string) => `${fy} (${from} ರಿಂದ ${to} ರವರೆಗೆ)`,
    donor: 'ದಾನಿ',
    pan: 'ಪ್ಯಾನ್',
    columns: ['ರಸೀದಿ ಸಂಖ್ಯೆ', 'ದಿನಾಂಕ', 'ನಿಧಿ', 'ಮೊತ್ತ', 'ಸೆಕ್ಷನ್ 80G', 'ಸ್ಥಿತಿ'],
    yes: 'ಹೌದು',
    no: 'ಇಲ್ಲ',
    statuses: { paid: 'ಸ್ವೀಕರಿಸಲಾಗಿದೆ', pending: 'ಹಣ ಹಿಂದಿರುಗಿಸಬೇಕಿದೆ', refunded: 'ಹಣ ಹಿಂದಿರುಗಿಸಲಾಗಿದೆ' },
    total: 'ಒಟ್ಟು ಸ್ವೀಕರಿಸಿದ ಮೊತ್ತ',
    qualifying: 'ಇದರಲ್ಲಿ ಸೆಕ್ಷನ್ 80G ಅಡಿಯಲ್ಲಿ ಅರ್ಹವಾದ ಮೊತ್ತ',
    none: 'ಈ ಆರ್ಥಿಕ ವರ್ಷದಲ್ಲಿ ನಿಮ್ಮಿಂದ ಯಾವುದೇ ದಾನ ಸ್ವೀಕರಿಸಲಾಗಿಲ್ಲ.',
    refundNote:
      'ಹಣ ಹಿಂದಿರುಗಿಸಿದ ದಾನವು ತನ್ನ ರಸೀದಿ ಸಂಖ್ಯೆಯನ್ನು ಉಳಿಸಿಕೊಳ್ಳುತ್ತದೆ, ಆದರೆ ಒಟ್ಟು ಮೊತ್ತದಲ್ಲಿ ಸೇರುವುದಿಲ್ಲ. ಪ್ರತಿಯೊಂದು ರಸೀದಿಯನ್ನು ಆ್ಯಪ್‌ನಿಂದ ಡೌನ್‌ಲೋಡ್ ಮಾಡಬಹುದು.',
  },
};

// Column widths in points, over the page's 483.
const COLUMNS = [92, 78, 110, 70, 58, 75];

export interface StatementOptions {
  lang: ReceiptLanguage;
  financialYear: string;
  donorName: string;
  donorPan: string | null;
  trust: TrustDetails | undefined;
}

function statusOf(receipt: DonationReceiptWithStatus): 'paid' | 'pending' | 'refunded' {
  if (!isRefunded(receipt)) return 'paid';
  // A refund is pending only while the payment status says so and no refund date is stored.
  // "Refund Pending" with refunded_at set already reads as refunded.
  return receipt.payment_status === 'Refund Pending' && receipt.refunded_at === null ? 'pending' : 'refunded';
}

/** A devotee's donations of one financial year, every receipt number with its status, and the totals. */
export function statementPdf(
  receipts: DonationReceiptWithStatus[],
  options: StatementOptions,
): Promise<Buffer> {
  const { lang, financialYear, trust } = options;
  const t = LABELS[lang];
  const { doc, width, finish } = openDocument(lang, `Statement of donations ${financialYear}`);
  const { from, to } = financialYearDates(financialYear);

  write(doc, t.temple, { colour: MAROON, weight: 700, size: 18, width, align: 'center' });
  if (trust) write(doc, trust.legal_name, { colour: INK, size: 11, width, align: 'center' });
  doc.moveDown(0.3);
  write(doc, t.title, { colour: MAROON, weight: 700, size: 14, width, align: 'center' });
  doc.moveDown(0.5);
  rule(doc, width);
  // The year in a row, not centred: a centred line of two scripts is set badly.
  const donorRows: [string, string][] = [
    [t.year, t.span(financialYear, dayText(from, lang), dayText(to, lang))],
    [t.donor, options.donorName],
  ];
  // A null or empty PAN leaves the row out; otherwise only the masked form is printed.
  if (options.donorPan) donorRows.push([t.pan, maskPan(options.donorPan)]);
  labelRows(doc, width, donorRows);
  doc.moveDown(0.5);

  // With no receipts the document ends here, without table or totals. Both ways out must go
  // through finish(), which gives the promise of the PDF's bytes.
  if (receipts.length === 0) {
    write(doc, t.none, { colour: INK, width, x: MARGIN, y: doc.y });
    return finish();
  }

  const bottom = doc.page.height - MARGIN - 30;
  const row = (cells: string[], colour: string, weight: 400 | 700 = 400) => {
    // The check comes before drawing, so no row starts within 30 points of the bottom margin.
    if (doc.y > bottom) doc.addPage();
    const top = doc.y;
    let x = MARGIN;
    let lowest = top;
    cells.forEach((cell, i) => {
      // Every cell starts at the same top, since each write moves doc.y. The 6 points taken off
      // the width keep neighbours apart: the third cell starts at MARGIN + 170 and is 104 wide.
      write(doc, cell, { colour, weight, size: 9.5, width: COLUMNS[i] - 6, x, y: top });
      lowest = Math.max(lowest, doc.y);
      x += COLUMNS[i];
    });
    // The next row starts below the tallest cell, so a fund name that wraps does not run into it.
    doc.y = lowest + 6;
  };
  row(t.columns, MUTED, 700);
  let total = 0;
  let qualifying = 0;
  for (const receipt of receipts) {
    const status = statusOf(receipt);
    const standing = taxStanding(receipt, trust, status !== 'paid');
    // Sums are kept in paise. A paid 50100 and a refunded 100000 give a total of 50100, printed as
    // rupees only at the end.
    if (status === 'paid') total += receipt.amount_paise;
    if (standing.qualifies) qualifying += receipt.amount_paise;
    row(
      [
        receipt.number,
        dayText(receipt.issued_on, lang),
        fundName(receipt.fund_name, lang),
        `₹${indianAmount(receipt.amount_paise)}`,
        // Whether the gift is of a kind that qualifies; a refunded one still reads so, its status says the rest.
        taxStanding(receipt, trust, false).qualifies ? t.yes : t.no,
        t.statuses[status],
      ],
      status === 'paid' ? INK : MUTED,
    );
  }
  doc.moveDown(0.5);
  rule(doc, width);
  labelRows(doc, width, [
    [t.total, `₹${indianAmount(total)}`, 700],
    [t.qualifying, `₹${indianAmount(qualifying)}`, 700],
  ]);
  doc.moveDown(0.5);
  write(doc, t.refundNote, { colour: MUTED, size: 9.5, width, x: MARGIN, y: doc.y });
  return finish();
}
