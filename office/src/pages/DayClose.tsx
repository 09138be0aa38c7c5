/*
 * Shows one day's money from three sides, gateway, recorded payments and counter, followed by the
 * mismatches between them. A single query per date supplies all the figures, and the mismatches
 * arrive ready-made in its answer; nothing is reconciled in the browser. `DayCloseContent`
 * arranges the answer into rows, and `Totals` draws each group as a card and adds it up.
 */
import {
  Alert,
  Box,
  Card,
  CardContent,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Loading, useTranslate } from 'react-admin';

import { indianDate, rupees, templeToday } from '../format';
import { RequirePage } from '../Layout';
import { dayClose, type CountTotal } from '../officeApi';
import { DateField, LoadError, OfficePage } from './common';

/** A day's close: the gateway's captures against what was recorded and what the counter took. */
export function DayClosePage() {
  return (
    <RequirePage page="day-close">
      <DayCloseContent />
    </RequirePage>
  );
}

function DayCloseContent() {
  const translate = useTranslate();
  // The one piece of state here. Changing it changes the query key, which brings in that day's
  // figures, and the heading follows it at once.
  const [date, setDate] = useState(templeToday());
  const { data, error, isPending } = useQuery({
    queryKey: ['day-close', date],
    queryFn: () => dayClose(date),
  });
  // Handed to the page header, outside the checks on `data`, so another day can be chosen while
  // loading or after an error.
  const actions = (
    <DateField labelKey="office.dayClose.date" value={date} onChange={setDate} testId="day-close-date" />
  );
  // The gateway sends its captures as a list, so their count is the list's length, while its total
  // is taken as given. An error and `data` can be present together: when a reload fails, the query
  // keeps the earlier figures and they stay visible below the error. In the mismatch table the
  // index is part of the row key because one payment may appear more than once, and a kind without
  // a translation is shown as its raw value.
  return (
    <OfficePage titleKey="office.dayClose.title" actions={actions}>
      <Typography variant="subtitle1" sx={{ mb: 1 }}>
        {indianDate(date)}
      </Typography>
      {isPending && <Loading />}
      {error && <LoadError error={error} />}
      {data && (
        <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { md: '1fr 1fr 1fr' } }}>
          <Totals
            titleKey="office.dayClose.gateway"
            rows={[
              [
                'office.dayClose.captures',
                { count: data.gateway.captures.length, total: data.gateway.total },
              ],
            ]}
          />
          <Totals
            titleKey="office.dayClose.recorded"
            rows={[
              ['office.status.Confirmed', data.recorded.confirmed],
              ['office.status.Paid', data.recorded.paid],
              ['office.status.Refund Pending', data.recorded.refund_pending],
              ['office.status.Refunded', data.recorded.refunded],
            ]}
          />
          <Totals
            titleKey="office.dayClose.counter"
            rows={[
              ['office.method.cash', data.counter.cash],
              ['office.method.upi', data.counter.upi],
            ]}
          />
        </Box>
      )}
      {data && (
        <Box component="section" sx={{ mt: 3 }}>
          <Typography variant="h2" sx={{ fontSize: '1.2rem', fontWeight: 600, mb: 1 }}>
            {translate('office.dayClose.mismatches')}
          </Typography>
          {data.mismatches.length === 0 ? (
            <Alert severity="success">{translate('office.dayClose.noMismatches')}</Alert>
          ) : (
            <Table size="small" data-testid="day-close-mismatches">
              <TableHead>
                <TableRow>
                  <TableCell>{translate('office.dayClose.kind')}</TableCell>
                  <TableCell>{translate('office.refunds.payment')}</TableCell>
                  <TableCell>{translate('office.dayClose.detail')}</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {data.mismatches.map((m, i) => (
                  <TableRow key={`${m.payment_id}-${i}`}>
                    <TableCell>{translate(`office.mismatch.${m.kind}`, { _: m.kind })}</TableCell>
                    <TableCell>
                      <code>{m.payment_id}</code>
                    </TableCell>
                    <TableCell>{m.detail}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          )}
        </Box>
      )}
    </OfficePage>
  );
}

/**
 * Draws one card from pairs of translation key and totals. The translation key also serves as the
 * React row key, so it must not repeat within a card. A pair whose totals are absent is shown as
 * 0, not skipped, which keeps the rows the same from day to day. The sum row appears from two rows
 * upward; the gateway card has one row and so goes without.
 */
function Totals({ titleKey, rows }: { titleKey: string; rows: [string, CountTotal][] }) {
  const translate = useTranslate();
  // Cash of 500 and UPI of 250 give 750. The recorded card adds its four statuses in the same way,
  // so refunded and refund-pending amounts are part of its sum and are not subtracted. Counts are
  // not added up; their cell in the sum row stays empty.
  const sum = rows.reduce((acc, [, t]) => acc + (t?.total ?? 0), 0);
  return (
    <Card component="section">
      <CardContent>
        <Typography variant="h2" sx={{ fontSize: '1.1rem', fontWeight: 600 }}>
          {translate(titleKey)}
        </Typography>
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>{translate('office.dayClose.what')}</TableCell>
              <TableCell align="right">{translate('office.dayClose.count')}</TableCell>
              <TableCell align="right">{translate('office.dayClose.total')}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map(([key, t]) => (
              <TableRow key={key}>
                <TableCell>{translate(key)}</TableCell>
                <TableCell align="right">{t?.count ?? 0}</TableCell>
                <TableCell align="right">{rupees(t?.total ?? 0)}</TableCell>
              </TableRow>
            ))}
            {rows.length > 1 && (
              <TableRow>
                <TableCell>
                  <strong>{translate('office.dayClose.sum')}</strong>
                </TableCell>
                <TableCell />
                <TableCell align="right">
                  <strong>{rupees(sum)}</strong>
                </TableCell>
              </TableRow>
            )}
          </TableBody>
        </Table>
      </CardContent>
    </Card>
  );
}
