/**
 * @jest-environment node
 */
import {
  EMPTY_SANKALPA,
  panEntryOf,
  sankalpaLines,
  sankalpaOf,
  sankalpaRequest,
  savedPanOf,
  statementYears,
  type PanEntry,
} from './donorDetails';

// Blanks, dashes and small letters are forgiven before the shape is judged, so a PAN copied in
// groups is accepted.
describe('the PAN field', () => {
  // A field of blanks must be "none" and not "invalid", or a devotee who gives no PAN would have
  // the gift held back. The accepted shape is five letters, four digits and a letter; the invalid
  // rows break it by length or by one wrong character, as in "ABCD11234F", whose fifth character
  // is a digit.
  it.each<[string, string, PanEntry]>([
    ['left blank', '', { kind: 'none' }],
    ['only blanks', '   ', { kind: 'none' }],
    ['a PAN', 'ABCDE1234F', { kind: 'pan', pan: 'ABCDE1234F' }],
    ['a PAN in small letters with blanks', ' abcde 1234 f ', { kind: 'pan', pan: 'ABCDE1234F' }],
    ['a PAN with dashes', 'ABCDE-1234-F', { kind: 'pan', pan: 'ABCDE1234F' }],
    ['half typed', 'ABCDE12', { kind: 'invalid' }],
    ['a digit where a letter goes', 'ABCD11234F', { kind: 'invalid' }],
    ['a letter where a digit goes', 'ABCDE12X4F', { kind: 'invalid' }],
    ['ending in a digit', 'ABCDE12345', { kind: 'invalid' }],
    ['one character too many', 'ABCDE1234FG', { kind: 'invalid' }],
  ])('reads %s', (_case, typed, entry) => {
    expect(panEntryOf(typed)).toEqual(entry);
  });

  // Masking has to be repeatable: "XXXXXX234F" passes through unchanged, while a whole PAN keeps
  // only its last four characters. Blank and null both give null, so a screen has one case for no
  // saved PAN.
  it.each<[string, string | null, string | null]>([
    ['masked by the backend', 'XXXXXX234F', 'XXXXXX234F'],
    // A backend that sends the PAN whole must still not have it shown whole.
    ['sent whole', 'ABCDE1234F', 'XXXXXX234F'],
    ['blank', '  ', null],
    ['none', null, null],
  ])('shows a saved PAN %s as %s', (_case, masked, shown) => {
    expect(savedPanOf(masked)).toBe(shown);
  });
});

describe('the sankalpa of an order', () => {
  // undefined means the order carries no sankalpa at all. Unknown codes are dropped before that is
  // decided, so "ophiuchus" alone gives undefined and not a sankalpa holding just the devotee's
  // name. With a valid gotra beside it, an unknown code is left out and the rest is kept.
  it.each([
    ['nothing given', EMPTY_SANKALPA, undefined],
    ['only blanks', { name: '  ', gotra: ' ', nakshatra: '', rashi: '' }, undefined],
    [
      'every field',
      { name: ' Lakshmi ', gotra: ' Kashyapa ', nakshatra: 'rohini', rashi: 'vrishabha' },
      { name: 'Lakshmi', gotra: 'Kashyapa', nakshatra: 'rohini', rashi: 'vrishabha' },
    ],
    // A blank name is the devotee's own, said outright for the priest's list.
    [
      'a gotra with the name left blank',
      { ...EMPTY_SANKALPA, gotra: 'Bharadwaja' },
      { name: 'Ravi Kumar', gotra: 'Bharadwaja' },
    ],
    ['only a rashi', { ...EMPTY_SANKALPA, rashi: 'meena' }, { name: 'Ravi Kumar', rashi: 'meena' }],
    [
      'a nakshatra not in the table',
      { ...EMPTY_SANKALPA, nakshatra: 'pluto', gotra: 'Atri' },
      { name: 'Ravi Kumar', gotra: 'Atri' },
    ],
    ['only a code not in the table', { ...EMPTY_SANKALPA, rashi: 'ophiuchus' }, undefined],
    [
      'texts longer than the temple keeps',
      { ...EMPTY_SANKALPA, name: 'N'.repeat(150), gotra: 'G'.repeat(80) },
      { name: 'N'.repeat(100), gotra: 'G'.repeat(60) },
    ],
  ])('with %s', (_case, form, expected) => {
    expect(sankalpaRequest(form, 'Ravi Kumar')).toEqual(expected);
  });

  it('leaves the name out when the devotee has none on record', () => {
    // The blank name on record is trimmed to nothing, so the key is left out and no empty name is
    // sent.
    expect(sankalpaRequest({ ...EMPTY_SANKALPA, gotra: 'Atri' }, ' ')).toEqual({ gotra: 'Atri' });
  });
});

describe('a sankalpa the backend echoes', () => {
  // The record is unknown data, so a missing, null or empty sankalpa, or one with only blank
  // fields, must all read as null. In the last row the null gotra is dropped without losing the
  // fields beside it.
  it.each([
    ['none (an older backend)', { payment_id: 'pay_1' }, null],
    ['null', { sankalpa: null }, null],
    ['empty', { sankalpa: {} }, null],
    ['blank fields only', { sankalpa: { name: ' ', gotra: '' } }, null],
    [
      'some fields',
      { sankalpa: { name: 'Ravi', nakshatra: 'ashwini', gotra: null } },
      { name: 'Ravi', nakshatra: 'ashwini' },
    ],
  ])('reads %s', (_case, record, expected) => {
    expect(sankalpaOf(record)).toEqual(expected);
  });

  it.each([
    ['en', ['Ravi', 'Atri', 'Purva Phalguni', 'Simha']],
    ['kn', ['Ravi', 'Atri', 'ಪೂರ್ವ ಫಲ್ಗುಣಿ', 'ಸಿಂಹ']],
  ] as const)('names the nakshatra and rashi in %s', (lang, values) => {
    const lines = sankalpaLines(
      { name: 'Ravi', gotra: 'Atri', nakshatra: 'purva_phalguni', rashi: 'simha' },
      lang,
    );
    // The order is fixed by sankalpaLines, and the labels on screen depend on each field staying
    // paired with its value. The field names are the same in both languages; only the nakshatra
    // and rashi values change.
    expect(lines.map((l) => l.field)).toEqual(['name', 'gotra', 'nakshatra', 'rashi']);
    expect(lines.map((l) => l.value)).toEqual(values);
  });
});

describe('the years of the statement', () => {
  // The year turns on 1 April, so 31 March 2027 still belongs to 2026-27. The January row checks
  // the two-digit end: the year starts in 2099, and 2100 % 100 is 0, which must be padded to "00".
  it.each([
    ['a day in December', '2026-12-20', ['2026-27', '2025-26']],
    ['the first of April', '2026-04-01', ['2026-27', '2025-26']],
    ['the last of March', '2027-03-31', ['2026-27', '2025-26']],
    ['a January at the turn of a century', '2100-01-15', ['2099-00', '2098-99']],
  ])('from %s', (_case, today, years) => {
    expect(statementYears(today)).toEqual(years);
  });
});
