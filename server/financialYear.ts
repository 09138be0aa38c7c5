// India's financial year runs from 1 April to 31 March; receipts are numbered within it.

/** The financial year of a temple date ("yyyy-MM-dd"): 2026-04-01 → "2026-27", 2027-03-31 → "2026-27". */
export function financialYearOf(date: string): string {
  const match = /^(\d{4})-(\d{2})-\d{2}$/.exec(date);
  if (!match) throw new RangeError(`not a date: ${date}`);
  const year = Number(match[1]);
  const start = Number(match[2]) >= 4 ? year : year - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** The first and last dates of a financial year such as "2026-27". */
export function financialYearDates(financialYear: string): { from: string; to: string } {
  const match = /^(\d{4})-(\d{2})$/.exec(financialYear);
  const start = match ? Number(match[1]) : NaN;
  if (!match || (start + 1) % 100 !== Number(match[2]))
    throw new RangeError(`not a financial year: ${financialYear}`);
  return { from: `${start}-04-01`, to: `${start + 1}-03-31` };
}

/** "2026-27/000123": the year and the receipt's place in that year's series. */
export function receiptNumber(financialYear: string, serial: number): string {
  if (!Number.isSafeInteger(serial) || serial < 1) throw new RangeError(`not a serial: ${serial}`);
  return `${financialYear}/${String(serial).padStart(6, '0')}`;
}
