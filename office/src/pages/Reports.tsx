/*
 * Shows bookings and donations for a range of days as tables with totals, and offers CSV
 * downloads, including the Form 10BD files of a financial year. The page component holds the tab,
 * the two dates and the day or month grouping, and passes them both to the tables and to the CSV
 * link, so screen and file are asked for the same thing. Each table runs its own query and turns
 * the answer into a common row shape, which one shared component draws and adds up. The Form 10BD
 * tab stands apart: it has its own year and fetches no data for display.
 */
import {
  Box,
  Button,
  MenuItem,
  TextField,
  Tab,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Tabs,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Loading, useTranslate } from 'react-admin';

import { financialYears, indianDate, monthStart, rupees, templeToday } from '../format';
import { RequirePage } from '../Layout';
import {
  bookingsReport,
  donationsReport,
  form10bdCsvUrl,
  reportCsvUrl,
  type DonationPeriod,
} from '../officeApi';
import { DateField, LoadError, OfficePage } from './common';

/**
 * Bookings by seva and day, donations by fund and day or month, each also as a CSV file; and the financial
 * year's Form 10BD statement with its donors without PAN.
 */
export function ReportsPage() {
  return (
    <RequirePage page="reports">
      <ReportsContent />
    </RequirePage>
  );
}

function ReportsContent() {
  const translate = useTranslate();
  // Read again on each render, but the two dates below take it only as their starting value. A
  // page left open past midnight keeps the range it had.
  const today = templeToday();
  const [from, setFrom] = useState(monthStart(today));
  const [to, setTo] = useState(today);
  const [kind, setKind] = useState<'bookings' | 'donations' | 'form10bd'>('bookings');
  // Kept here and not beside the toggle, because the CSV link needs it too and because it then
  // survives a change of tab.
  const [by, setBy] = useState<DonationPeriod>('day');
  // Form 10BD goes by financial year, so the dates and this CSV button are left out there. The
  // test also narrows the type of kind to the two reports that the CSV link is built for. The
  // grouping is passed for both, though only the donations tab lets it be changed.
  const actions = kind !== 'form10bd' && (
    <>
      <DateField labelKey="office.reports.from" value={from} onChange={setFrom} testId="report-from" />
      <DateField labelKey="office.reports.to" value={to} onChange={setTo} testId="report-to" />
      <Button variant="outlined" href={reportCsvUrl(kind, from, to, by)} download data-testid="report-csv">
        {translate('office.reports.csv')}
      </Button>
    </>
  );
  // Changing tab unmounts the content of the old one. The dates and grouping live above it and are
  // kept, while the Form 10BD year starts again from the first. Clicking the grouping already
  // chosen makes the toggle report null, which is ignored so that one of the two is always
  // selected.
  return (
    <OfficePage titleKey="office.reports.title" actions={actions}>
      <Tabs
        value={kind}
        onChange={(_e, v) => setKind(v)}
        aria-label={translate('office.reports.title')}
        sx={{ mb: 2 }}
      >
        <Tab value="bookings" label={translate('office.reports.bookings')} />
        <Tab value="donations" label={translate('office.reports.donations')} />
        <Tab value="form10bd" label={translate('office.reports.form10bd')} data-testid="report-form10bd" />
      </Tabs>
      {kind === 'form10bd' ? (
        <Form10bd today={today} />
      ) : kind === 'bookings' ? (
        <BookingsTable from={from} to={to} />
      ) : (
        <>
          <ToggleButtonGroup
            value={by}
            exclusive
            size="small"
            onChange={(_e, v: DonationPeriod | null) => v && setBy(v)}
            aria-label={translate('office.reports.by')}
            sx={{ mb: 2 }}
          >
            <ToggleButton value="day">{translate('office.reports.byDay')}</ToggleButton>
            <ToggleButton value="month">{translate('office.reports.byMonth')}</ToggleButton>
          </ToggleButtonGroup>
          <DonationsTable from={from} to={to} by={by} />
        </>
      )}
    </OfficePage>
  );
}

const YEARS_SHOWN = 8;

/** The statement of a financial year, the current one first; the file is the server's. */
function Form10bd({ today }: { today: string }) {
  const translate = useTranslate();
  const years = financialYears(today, YEARS_SHOWN);
  // The first year of the list is preselected, so the list must not be empty. The year's text
  // serves as option key, value and label, and goes unchanged into both file links.
  const [year, setYear] = useState(years[0]);
  // The two buttons are plain download links whose addresses follow the selected year. The browser
  // fetches the file itself, so there is no loading or error state to show here.
  return (
    <Box sx={{ display: 'grid', gap: 2, maxWidth: 720 }}>
      <Typography>{translate('office.reports.form10bdHelp')}</Typography>
      <TextField
        select
        label={translate('office.reports.year')}
        value={year}
        onChange={(e) => setYear(e.target.value)}
        size="small"
        sx={{ width: 190 }}
        slotProps={{ htmlInput: { 'data-testid': 'form10bd-year' } }}
      >
        {years.map((y) => (
          <MenuItem key={y} value={y}>
            {y}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          href={form10bdCsvUrl('statement', year)}
          download
          data-testid="form10bd-csv"
        >
          {translate('office.reports.form10bdCsv')}
        </Button>
        <Button
          variant="outlined"
          href={form10bdCsvUrl('without-pan', year)}
          download
          data-testid="form10bd-without-pan-csv"
        >
          {translate('office.reports.withoutPanCsv')}
        </Button>
      </Box>
    </Box>
  );
}

function BookingsTable({ from, to }: { from: string; to: string }) {
  const translate = useTranslate();
  // The dates are part of the query key, so each range is cached on its own. A new date is a new
  // key: the table gives way to the loading sign until that range arrives, and going back to an
  // earlier range can show its cached rows at once.
  const { data, error, isPending } = useQuery({
    queryKey: ['reports', 'bookings', from, to],
    queryFn: () => bookingsReport(from, to),
  });
  // Both returns must come before data is used, since only after them is it known to be there. An
  // error hides the table even when older rows are still cached.
  if (isPending) return <Loading />;
  if (error) return <LoadError error={error} />;
  // The row key joins seva and day, so it relies on the report holding one row per pair: seva 7 on
  // 2025-03-14 becomes "7-2025-03-14".
  return (
    <ReportTable
      head={['office.reports.seva', 'office.reports.date']}
      rows={data.map((r) => ({
        key: `${r.seva_id}-${r.date}`,
        cells: [r.seva_name, indianDate(r.date)],
        count: r.count,
        amount: r.amount,
      }))}
      empty={translate('office.reports.empty')}
    />
  );
}

function DonationsTable({ from, to, by }: { from: string; to: string; by: DonationPeriod }) {
  const translate = useTranslate();
  // The grouping belongs in the key along with the dates. Without it, switching from day to month
  // would show the cached daily rows under the month heading.
  const { data, error, isPending } = useQuery({
    queryKey: ['reports', 'donations', from, to, by],
    queryFn: () => donationsReport(from, to, by),
  });
  if (isPending) return <Loading />;
  if (error) return <LoadError error={error} />;
  // The grouping decides the second heading and how the period is written: as a full date by day,
  // as month and year by month. The two choices must change together.
  return (
    <ReportTable
      head={['office.reports.fund', by === 'day' ? 'office.reports.date' : 'office.reports.month']}
      rows={data.map((r) => ({
        key: `${r.fund_id}-${r.period}`,
        cells: [r.fund_name, by === 'day' ? indianDate(r.period) : monthName(r.period)],
        count: r.count,
        amount: r.amount,
      }))}
      empty={translate('office.reports.empty')}
    />
  );
}

/** "yyyy-MM" as MM-yyyy, the way the day is written. */
function monthName(period: string): string {
  // "2025-03" becomes "03-2025". The pattern is not tied to the end of the text, so "2025-03-14"
  // gives "03-2025" as well; text that does not start this way is returned as it came.
  const m = period.match(/^(\d{4})-(\d{2})/);
  return m ? `${m[2]}-${m[1]}` : period;
}

/**
 * What both reports are reduced to before drawing. The cells are ready to show and must match the
 * headings in number and order; count and amount stay numbers because they are still to be added
 * up.
 */
interface Row {
  key: string;
  cells: string[];
  count: number;
  amount: number;
}

/**
 * The headings come in as translation keys and are translated here, whereas the text for an empty
 * report arrives already translated.
 */
function ReportTable({ head, rows, empty }: { head: string[]; rows: Row[]; empty: string }) {
  const translate = useTranslate();
  // An empty report shows a sentence instead of a table with nothing but a zero total.
  if (rows.length === 0) return <Typography>{empty}</Typography>;
  // Totals cover exactly the rows shown and are added up before formatting. Rows of 500 with count
  // 2 and 250 with count 1 give 750 and 3.
  const total = rows.reduce((s, r) => s + r.amount, 0);
  const count = rows.reduce((s, r) => s + r.count, 0);
  // The label of the total row spans all text columns, two in both reports, so the sums stand
  // under their own columns whatever the number of headings.
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Table size="small" data-testid="report-table">
        <TableHead>
          <TableRow>
            {head.map((h) => (
              <TableCell key={h}>{translate(h)}</TableCell>
            ))}
            <TableCell align="right">{translate('office.reports.count')}</TableCell>
            <TableCell align="right">{translate('office.reports.amount')}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((r) => (
            <TableRow key={r.key}>
              {r.cells.map((c, i) => (
                <TableCell key={i}>{c}</TableCell>
              ))}
              <TableCell align="right">{r.count}</TableCell>
              <TableCell align="right">{rupees(r.amount)}</TableCell>
            </TableRow>
          ))}
          <TableRow>
            <TableCell colSpan={head.length}>
              <strong>{translate('office.reports.total')}</strong>
            </TableCell>
            <TableCell align="right">
              <strong>{count}</strong>
            </TableCell>
            <TableCell align="right">
              <strong>{rupees(total)}</strong>
            </TableCell>
          </TableRow>
        </TableBody>
      </Table>
    </Box>
  );
}
