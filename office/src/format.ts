const rupeeFormat = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** An amount in rupees as the office writes it: ₹1,00,000.00 (Indian grouping). */
export function rupees(amount: number | null | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? rupeeFormat.format(amount) : '—';
}

/** "yyyy-MM-dd" as the temple writes dates on paper: dd-MM-yyyy. Anything else is shown as it came. */
export function indianDate(isoDate: string | null | undefined): string {
  const m = isoDate?.match(/^(\d{4})-(\d{2})-(\d{2})/);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : (isoDate ?? '');
}

/** Today at the temple (Asia/Kolkata), "yyyy-MM-dd", whatever zone the office computer is set to. */
export function templeToday(now: Date = new Date()): string {
  // en-CA writes dates as yyyy-MM-dd.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Kolkata',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}

/** The first day of the month of a "yyyy-MM-dd" date. */
export function monthStart(isoDate: string): string {
  return `${isoDate.slice(0, 7)}-01`;
}

const templeClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/**
 * An instant at the temple's time, "dd-MM-yyyy HH:mm". The server stores instants as ISO UTC text; a stamp
 * without a zone ("yyyy-MM-dd HH:mm:ss") is already the temple's time.
 */
export function indianDateTime(text: string | null | undefined): string {
  if (!text) return '';
  const local = text.match(/^(\d{4})-(\d{2})-(\d{2})[ ](\d{2}):(\d{2})/);
  if (local) return `${local[3]}-${local[2]}-${local[1]} ${local[4]}:${local[5]}`;
  const instant = new Date(text);
  if (!/[zZ]|[+-]\d{2}:?\d{2}$/.test(text) || Number.isNaN(instant.getTime())) return text;
  const part = Object.fromEntries(templeClock.formatToParts(instant).map((p) => [p.type, p.value]));
  return `${part.day}-${part.month}-${part.year} ${part.hour}:${part.minute}`;
}

/** The financial years (April to March) up to the one of `today`, newest first: "2026-27", "2025-26"… */
export function financialYears(today: string, count: number): string[] {
  const year = Number(today.slice(0, 4));
  const start = Number(today.slice(5, 7)) >= 4 ? year : year - 1;
  return Array.from({ length: count }, (_, i) => {
    const from = start - i;
    return `${from}-${String((from + 1) % 100).padStart(2, '0')}`;
  });
}
