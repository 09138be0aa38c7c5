import { maskPan } from '../../src/config/pan';
import { TEMPLE_FULL_NAME_EN, TEMPLE_FULL_NAME_KN } from '../../src/config/templeIdentity';
import { rupeesInWords } from '../amountInWords';
import { FUNDS } from '../content';
import { indianAmount, MAROON, MUTED, INK, type ReceiptLanguage, write } from '../receipt';
import type { DonationReceiptRow } from '../store/receipts';
import type { TrustDetails } from '../store/trust';
import { dayText, labelRows, MARGIN, openDocument, rule } from './pdf';

export type PaymentMethod = DonationReceiptRow['method'];

/** Above this, a gift in cash never qualifies under section 80G. */
export const CASH_LIMIT_PAISE = 2_000_00;

const LABELS = {
  en: {
    temple: TEMPLE_FULL_NAME_EN,
    title: 'Donation Receipt',
    trustPan: "Trust's PAN",
    urn: '80G registration (URN)',
    urnValid: 'URN valid',
    validity: (from: string, to: string) => `${from} to ${to}`,
    number: 'Receipt No.',
    date: 'Date',
    donor: 'Received from',
    address: 'Address',
    donorPan: "Donor's PAN",
    panNotGiven: 'Not given',
    fund: 'Towards',
    amount: 'Amount',
    inWords: 'Amount in words',
    mode: 'Mode of payment',
    methods: { online: 'Online', cash: 'Cash', upi: 'UPI' } as Record<PaymentMethod, string>,
    paymentId: (id: string) => `payment ID ${id}`,
    status: 'Status',
    refunded: 'Refunded',
    qualifies:
      'This donation qualifies for deduction under section 80G of the Income-tax Act, 1961, to the extent the Act allows.',
    panNeeded:
      "The donor's PAN is needed to claim this deduction. Please give your PAN to the temple office, so that the gift can be reported in your name.",
    cashBar: 'A donation in cash above ₹2,000 does not qualify for deduction under section 80G.',
    signedFor: (trust: string) => `For ${trust}`,
    sample: 'SAMPLE VALUES: the trust details on this receipt are examples, not valid for a tax claim.',
    thanks: 'Thank you for your offering. May the Lord bless you and your family.',
  },
  kn: {
    temple: TEMPLE_FULL_NAME_KN,
    title: 'ದಾನದ ರಸೀದಿ',
    trustPan: 'ಟ್ರಸ್ಟ್‌ನ ಪ್ಯಾನ್',
    urn: '80G ನೋಂದಣಿ ಸಂಖ್ಯೆ (URN)',
    urnValid: 'URN ಮಾನ್ಯತೆ',
    validity: (from: string, to: string) => `${from} ರಿಂದ ${to} ರವರೆಗೆ`,
    number: 'ರಸೀದಿ ಸಂಖ್ಯೆ',
    date: 'ದಿನಾಂಕ',
    donor: 'ದಾನಿಯ ಹೆಸರು',
    address: 'ವಿಳಾಸ',
    donorPan: 'ದಾನಿಯ ಪ್ಯಾನ್',
    panNotGiven: 'ನೀಡಿಲ್ಲ',
    fund: 'ನಿಧಿ',
    amount: 'ಮೊತ್ತ',
    inWords: 'ಅಕ್ಷರಗಳಲ್ಲಿ ಮೊತ್ತ',
    mode: 'ಪಾವತಿ ವಿಧಾನ',
    methods: { online: 'ಆನ್‌ಲೈನ್', cash: 'ನಗದು', upi: 'ಯುಪಿಐ' } as Record<PaymentMethod, string>,
    paymentId: (id: string) => `ಪಾವತಿ ಐಡಿ ${id}`,
    status: 'ಸ್ಥಿತಿ',
    refunded: 'ಹಣ ಹಿಂದಿರುಗಿಸಲಾಗಿದೆ',
    qualifies: 'ಈ ದಾನವು ಆದಾಯ ತೆರಿಗೆ ಕಾಯ್ದೆ, 1961ರ ಸೆಕ್ಷನ್ 80G ಅಡಿಯಲ್ಲಿ, ಕಾಯ್ದೆ ಅನುಮತಿಸುವ ಮಿತಿಯವರೆಗೆ, ಕಡಿತಕ್ಕೆ ಅರ್ಹವಾಗಿದೆ.',
    panNeeded:
      'ಈ ಕಡಿತವನ್ನು ಪಡೆಯಲು ದಾನಿಯ ಪ್ಯಾನ್ ಅಗತ್ಯ. ದಾನವು ನಿಮ್ಮ ಹೆಸರಿನಲ್ಲಿ ವರದಿಯಾಗುವಂತೆ, ದಯವಿಟ್ಟು ನಿಮ್ಮ ಪ್ಯಾನ್ ಅನ್ನು ದೇವಸ್ಥಾನದ ಕಚೇರಿಗೆ ನೀಡಿ.',
    cashBar: '₹2,000ಕ್ಕಿಂತ ಹೆಚ್ಚಿನ ನಗದು ದಾನವು ಸೆಕ್ಷನ್ 80G ಅಡಿಯಲ್ಲಿ ಕಡಿತಕ್ಕೆ ಅರ್ಹವಲ್ಲ.',
    signedFor: (trust: string) => `${trust} ಪರವಾಗಿ`,
    sample: 'ಮಾದರಿ ವಿವರಗಳು: ಈ ರಸೀದಿಯಲ್ಲಿರುವ ಟ್ರಸ್ಟ್ ವಿವರಗಳು ಉದಾಹರಣೆಗಳು ಮಾತ್ರ, ತೆರಿಗೆ ಕ್ಲೇಮ್‌ಗೆ ಮಾನ್ಯವಲ್ಲ.',
    thanks: 'ನಿಮ್ಮ ಕಾಣಿಕೆಗೆ ಧನ್ಯವಾದಗಳು. ಸ್ವಾಮಿಯ ಆಶೀರ್ವಾದ ನಿಮ್ಮ ಮತ್ತು ನಿಮ್ಮ ಕುಟುಂಬದ ಮೇಲಿರಲಿ.',
  },
};

/** What a receipt says about section 80G: whether the gift qualifies, and why not or what is missing. */
export function taxStanding(receipt: DonationReceiptRow, trust: TrustDetails | undefined, refunded: boolean) {
  const cashBarred =
    receipt.eligible_80g === 1 && receipt.method === 'cash' && receipt.amount_paise > CASH_LIMIT_PAISE;
  const qualifies = receipt.eligible_80g === 1 && !!trust && !cashBarred && !refunded;
  return { qualifies, cashBarred, panNeeded: qualifies && !receipt.pan };
}

/** Whether a receipt would print the donor's PAN: then it is served to its devotee alone. */
export function showsPan(receipt: DonationReceiptRow): boolean {
  return receipt.eligible_80g === 1 && !!receipt.pan;
}

/** A fund's own name in the receipt's language. */
export function fundName(name: string, lang: ReceiptLanguage): string {
  return lang === 'kn' ? (FUNDS.find((f) => f.name === name)?.kannadaName ?? name) : name;
}

export interface DonationReceiptOptions {
  lang: ReceiptLanguage;
  /** The trust's details as they stand; without them no receipt says the gift qualifies. */
  trust: TrustDetails | undefined;
  /** The fund's Kannada name as staff typed it, printed in place of the dictionary's. */
  fundNameKn?: string;
  /** The money went back: the receipt keeps its number and says so. */
  refunded: boolean;
}

/**
 * A numbered donation receipt, one A4 page. For a fund that qualifies under section 80G it carries the
 * trust's PAN and URN, the donor's PAN and the statement that the gift qualifies; the temple counter prints
 * its cash and UPI gifts with it too.
 */
export function donationReceiptPdf(
  receipt: DonationReceiptRow,
  options: DonationReceiptOptions,
): Promise<Buffer> {
  const { lang, trust, refunded } = options;
  const t = LABELS[lang];
  const standing = taxStanding(receipt, trust, refunded);
  const eligible = receipt.eligible_80g === 1;
  const { doc, width, finish } = openDocument(lang, `Receipt ${receipt.number}`);

  write(doc, t.temple, { colour: MAROON, weight: 700, size: 20, width, align: 'center' });
  if (trust) {
    doc.moveDown(0.2);
    write(doc, trust.legal_name, { colour: INK, weight: 700, size: 12, width, align: 'center' });
    write(doc, trust.address, { colour: MUTED, size: 10, width, align: 'center' });
  }
  doc.moveDown(0.4);
  write(doc, t.title, { colour: MAROON, weight: 700, size: 14, width, align: 'center' });
  doc.moveDown(0.5);
  rule(doc, width);

  const mode =
    receipt.method === 'online'
      ? `${t.methods.online} (${t.paymentId(receipt.payment_id)})`
      : t.methods[receipt.method];
  const rows: [string, string, (400 | 700)?][] = [
    [t.number, receipt.number, 700],
    [t.date, dayText(receipt.issued_on, lang)],
  ];
  // Kept out of the centred heading: a centred line of two scripts is set badly when it wraps.
  if (trust) rows.push([t.trustPan, trust.pan]);
  if (trust && eligible) {
    rows.push(
      [t.urn, trust.urn_80g],
      [t.urnValid, t.validity(dayText(trust.urn_valid_from, lang), dayText(trust.urn_valid_to, lang))],
    );
  }
  rows.push([t.donor, receipt.donor_name]);
  if (receipt.donor_address) rows.push([t.address, receipt.donor_address]);
  if (eligible) rows.push([t.donorPan, receipt.pan ?? t.panNotGiven]);
  rows.push(
    [t.fund, (lang === 'kn' && options.fundNameKn) || fundName(receipt.fund_name, lang)],
    [t.amount, `₹${indianAmount(receipt.amount_paise)}`, 700],
    [t.inWords, rupeesInWords(receipt.amount_paise / 100, lang)],
    [t.mode, mode],
  );
  if (refunded) rows.push([t.status, t.refunded, 700]);
  labelRows(doc, width, rows);

  const notes: string[] = [];
  if (standing.qualifies) notes.push(t.qualifies);
  if (standing.panNeeded) notes.push(t.panNeeded);
  if (standing.cashBarred) notes.push(t.cashBar);
  for (const note of notes) {
    doc.moveDown(0.4);
    write(doc, note, { colour: INK, width, x: MARGIN, y: doc.y });
  }

  if (trust) {
    doc.moveDown(2);
    write(doc, t.signedFor(trust.legal_name), { colour: INK, width, x: MARGIN, y: doc.y });
    doc.moveDown(1.5);
    write(doc, trust.signatory_name, { colour: INK, weight: 700, width, x: MARGIN, y: doc.y });
    write(doc, trust.signatory_title, { colour: MUTED, width, x: MARGIN, y: doc.y });
  }
  doc.moveDown(1.2);
  write(doc, t.thanks, { colour: MAROON, width, x: MARGIN, y: doc.y });
  if (trust?.sample) {
    doc.moveDown(1);
    write(doc, t.sample, { colour: '#B00020', weight: 700, size: 10, width, x: MARGIN, y: doc.y });
  }
  return finish();
}

/** The PAN as every answer and page but the receipt itself shows it. */
export const maskedPan = (pan: string | null) => (pan ? maskPan(pan) : null);
