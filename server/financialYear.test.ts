/*
 * Checks the April boundary of financial years, the strict form of their names and the numbering
 * of receipts.
 */
import { financialYearDates, financialYearOf, receiptNumber } from './financialYear';

describe('financial year', () => {
  // January 2026 still belongs to the year begun in 2025; for 2099 the second part wraps, 2100 %
  // 100 being padded to "00".
  it.each([
    ['2026-04-01', '2026-27'],
    ['2027-03-31', '2026-27'],
    ['2027-04-01', '2027-28'],
    ['2026-01-15', '2025-26'],
    ['2099-12-31', '2099-00'],
  ])('%s falls in %s', (date, year) => {
    expect(financialYearOf(date)).toBe(year);
  });

  it('gives a year its dates and refuses what is not one', () => {
    expect(financialYearDates('2026-27')).toEqual({ from: '2026-04-01', to: '2027-03-31' });
    expect(() => financialYearDates('2026-28')).toThrow(RangeError);
    expect(() => financialYearOf('26-04-01')).toThrow(RangeError);
  });

  // Six digits are a minimum width, so a longer serial is not cut.
  it.each([
    [1, '2026-27/000001'],
    [123, '2026-27/000123'],
    [1_234_567, '2026-27/1234567'],
  ])('serial %d reads %s', (serial, text) => {
    expect(receiptNumber('2026-27', serial)).toBe(text);
  });

  it.each([0, -1, 1.5])('refuses serial %p', (serial) => {
    expect(() => receiptNumber('2026-27', serial)).toThrow(RangeError);
  });
});
