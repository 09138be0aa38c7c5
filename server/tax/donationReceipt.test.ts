/*
 * Renders donation receipts to PDF and checks the words printed on them, across the kinds of gift,
 * trust details and language that change the tax wording. Each table row overrides a few fields of
 * one base gift and a few options; a helper renders the page, checks its form and gives back its
 * text, and the row's wanted and unwanted texts are held against that. No server or store takes
 * part, so a failure points at the receipt's own code.
 */
import type { DonationReceiptRow } from '../store/receipts';
import { pdfSpans } from '../test/pdfText';
import { donationReceiptPdf, type DonationReceiptOptions } from './donationReceipt';
import { SAMPLE_TRUST } from './trustDetails';

/**
 * With the flag off, the notice about sample values stays off the page; the demo trust case passes
 * SAMPLE_TRUST itself to bring it back.
 */
const TRUST = { ...SAMPLE_TRUST, sample: false };

/**
 * Qualifies as it stands: an 80G fund, paid online, with a PAN. The amount is in paise with its
 * digits grouped the Indian way, so 1_01_001_00 prints as ₹1,01,001.
 */
const GIFT: DonationReceiptRow = {
  payment_id: 'pay_gift',
  number: '2026-27/000123',
  financial_year: '2026-27',
  serial: 123,
  issued_on: '2026-12-20',
  user_id: 1,
  donor_name: 'Ramesh Kumar',
  donor_address: '12, 4th Cross, Malleshwaram, Bengaluru 560003',
  pan: 'ABCDE1234F',
  fund_name: 'Annadanam',
  eligible_80g: 1,
  amount_paise: 1_01_001_00,
  method: 'online',
  refunded_at: null,
};

/**
 * These match the English wording alone, so their absence from the Kannada receipt shows the
 * language, not the tax standing.
 */
const QUALIFIES = /qualifies for deduction under section 80G/;
const PAN_NEEDED = /PAN is needed to claim this deduction/;
const CASH_BAR = /cash above ₹2,000 does not qualify/;

const texts = async (receipt: DonationReceiptRow, options: Partial<DonationReceiptOptions> = {}) => {
  // The options are spread last, so a row with `trust: undefined` really takes the trust away
  // instead of falling back to TRUST.
  const pdf = await donationReceiptPdf(receipt, { lang: 'en', trust: TRUST, refunded: false, ...options });
  const spans = pdfSpans(pdf);
  // Glyph 0 is a font's missing character; comparing texts with an empty list makes a failure name
  // the words that could not be drawn.
  expect(spans.filter((s) => s.glyphs.includes(0)).map((s) => s.text)).toEqual([]);
  // The word boundary keeps the page tree's `/Type /Pages` out of the count.
  expect((pdf.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length).toBe(1);
  return spans.map((s) => s.text).join('\n');
};

describe('donation receipt', () => {
  // A row holds its title, the receipt fields and options it changes, what must be printed and
  // what must not. The two cash rows stand on either side of the limit: 200100 paise is above
  // CASH_LIMIT_PAISE, while 200000 equals it and still qualifies.
  it.each<
    [string, Partial<DonationReceiptRow>, Partial<DonationReceiptOptions>, (string | RegExp)[], RegExp[]]
  >([
    [
      'eligible, with the PAN: everything a claim needs',
      {},
      {},
      [
        TRUST.legal_name,
        TRUST.address,
        "Trust's PAN",
        TRUST.pan,
        '80G registration (URN)',
        TRUST.urn_80g,
        '1 Apr 2026 to 31 Mar 2031',
        '2026-27/000123',
        '20 Dec 2026',
        'Ramesh Kumar',
        GIFT.donor_address,
        'ABCDE1234F',
        '₹1,01,001',
        'Rupees One Lakh One Thousand and One Only',
        'Online (payment ID pay_gift)',
        QUALIFIES,
        TRUST.signatory_name,
        TRUST.signatory_title,
      ],
      [PAN_NEEDED, CASH_BAR, /SAMPLE VALUES/],
    ],
    ['eligible, without a PAN', { pan: null }, {}, ['Not given', QUALIFIES, PAN_NEEDED], [/ABCDE1234F/]],
    [
      'a fund that does not qualify',
      { eligible_80g: 0, pan: null, fund_name: 'Goshala' },
      {},
      ['2026-27/000123', 'Goshala', 'Rupees One Lakh One Thousand and One Only'],
      [QUALIFIES, PAN_NEEDED, /URN/, /Donor's PAN/],
    ],
    [
      'a counter gift in cash above ₹2,000',
      { method: 'cash', amount_paise: 2_001_00 },
      {},
      ['Cash', 'Rupees Two Thousand and One Only', CASH_BAR],
      [QUALIFIES, PAN_NEEDED],
    ],
    [
      'a counter gift in cash of ₹2,000 exactly',
      { method: 'cash', amount_paise: 2_000_00 },
      {},
      [QUALIFIES],
      [CASH_BAR],
    ],
    [
      'a counter gift by UPI above ₹2,000',
      { method: 'upi', amount_paise: 5_000_00 },
      {},
      ['UPI', QUALIFIES],
      [CASH_BAR],
    ],
    [
      'refunded: marked, and no longer said to qualify',
      {},
      { refunded: true },
      ['2026-27/000123', 'Refunded'],
      [QUALIFIES],
    ],
    [
      'without the trust details: never said to qualify',
      {},
      { trust: undefined },
      ['2026-27/000123'],
      [QUALIFIES, /URN/],
    ],
    [
      'printed with the demo trust: says the values are samples',
      {},
      { trust: SAMPLE_TRUST },
      [/SAMPLE VALUES: the trust details on this receipt are examples/],
      [],
    ],
    [
      'in Kannada',
      { pan: null },
      { lang: 'kn' },
      [
        'ಶ್ರೀ ಸುಂದರಗಿರಿ ಸ್ವಾಮಿ ದೇವಸ್ಥಾನ',
        'ದಾನದ ರಸೀದಿ',
        'ರಸೀದಿ ಸಂಖ್ಯೆ',
        '20 ಡಿಸೆಂಬರ್ 2026',
        'ಅನ್ನದಾನ',
        'ಒಂದು ಲಕ್ಷದ ಒಂದು ಸಾವಿರದ ಒಂದು ರೂಪಾಯಿಗಳು ಮಾತ್ರ',
        'ನೀಡಿಲ್ಲ',
        /ಸೆಕ್ಷನ್ 80G ಅಡಿಯಲ್ಲಿ, ಕಾಯ್ದೆ ಅನುಮತಿಸುವ ಮಿತಿಯವರೆಗೆ, ಕಡಿತಕ್ಕೆ ಅರ್ಹವಾಗಿದೆ/,
        /ದಾನಿಯ ಪ್ಯಾನ್ ಅಗತ್ಯ/,
        '1 ಏಪ್ರಿಲ್ 2026 ರಿಂದ 31 ಮಾರ್ಚ್ 2031 ರವರೆಗೆ',
      ],
      [/Rupees/, QUALIFIES],
    ],
  ])('%s', async (_case, receipt, options, present, absent) => {
    const text = await texts({ ...GIFT, ...receipt }, options);
    for (const expected of present) {
      // A string must equal a whole span, so 'Cash' is not met by a sentence that merely contains
      // the word; a pattern may match within one.
      if (typeof expected === 'string') expect(text.split('\n')).toContain(expected);
      else expect(text).toMatch(expected);
    }
    for (const unexpected of absent) expect(text).not.toMatch(unexpected);
  });
});
