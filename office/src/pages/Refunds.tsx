/*
 * Lists payments waiting for a refund and pays them back one row at a time. The server's list
 * comes from the query under the key "refunds"; the page adds to it the refunds made since it was
 * opened, which it holds in its own state. A row sends its refund, hands the result up to the page
 * and then has the list fetched again. The page merges both sources on every render, so a refunded
 * row keeps its place and shows its reference instead of the button.
 */
import { Alert, Button, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Loading, useTranslate } from 'react-admin';

import { indianDateTime, rupees } from '../format';
import { RequirePage } from '../Layout';
import { refund, refundsPending, type Refundable, type RefundDone } from '../officeApi';
import { LoadError, OfficePage } from './common';

/** Payments in Refund Pending, each with why and whose; "Refund" pays it back through the gateway. */
export function RefundsPage() {
  return (
    <RequirePage page="refunds">
      <RefundsContent />
    </RequirePage>
  );
}

function RefundsContent() {
  const translate = useTranslate();
  const { data, error, isPending } = useQuery({ queryKey: ['refunds'], queryFn: refundsPending });
  // Refunds made on this page stay listed with their reference, although the server no longer lists them.
  const [done, setDone] = useState<Record<string, { row: Refundable; result: RefundDone }>>({});
  // While the list is loading, or if its first load failed, data is undefined and only the rows
  // refunded here are left to show.
  const rows = withRefunded(
    data ?? [],
    Object.values(done).map((d) => d.row),
  );

  // The "none" text needs a loaded list as well as zero rows, so it does not appear during loading
  // or in place of a load error.
  return (
    <OfficePage titleKey="office.refunds.title">
      {isPending && <Loading />}
      {error && <LoadError error={error} />}
      {data && rows.length === 0 && <Typography>{translate('office.refunds.none')}</Typography>}
      {rows.length > 0 && (
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>{translate('office.refunds.payment')}</TableCell>
              <TableCell>{translate('office.refunds.devotee')}</TableCell>
              <TableCell>{translate('office.refunds.what')}</TableCell>
              <TableCell>{translate('office.refunds.reason')}</TableCell>
              <TableCell align="right">{translate('office.refunds.amount')}</TableCell>
              <TableCell>{translate('office.refunds.action')}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((r) => (
              <RefundRow
                key={r.id}
                row={r}
                done={done[r.id]?.result}
                onDone={(result) => setDone((all) => ({ ...all, [r.id]: { row: r, result } }))}
              />
            ))}
          </TableBody>
        </Table>
      )}
    </OfficePage>
  );
}

/** The pending rows with those refunded here since, in the order they were made. */
function withRefunded(pending: Refundable[], refunded: Refundable[]): Refundable[] {
  // Between a refund and the end of the refetch, a payment is in both lists. The pending copy
  // wins, which keeps row keys unique: pending A, B with refunded A gives A, B; once the server
  // returns only B, A is added back from the refunded rows.
  const listed = new Set(pending.map((r) => r.id));
  // The spread builds a new array, so sorting does not reorder the one in the query cache. Times
  // are compared as they stand, without parsing, so their written form has to sort in time order.
  // Equal times keep their order.
  return [...pending, ...refunded.filter((r) => !listed.has(r.id))].sort((a, b) =>
    a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0,
  );
}

function RefundRow({
  row,
  done,
  onDone,
}: {
  row: Refundable;
  /**
   * Undefined until the payment is refunded on this page; once set, it replaces the button with
   * the reference.
   */
  done?: RefundDone;
  onDone: (d: RefundDone) => void;
}) {
  const translate = useTranslate();
  const client = useQueryClient();
  // One key per payment for the life of the page: a second click, or a retry after a lost answer, is the same refund.
  const key = useRef(`refund-${row.id}-${crypto.randomUUID()}`);
  const mutation = useMutation({
    // Every attempt sends the same key, because the ref keeps the value of the first render and
    // ignores the UUIDs made on later ones. The table keys its rows by payment id, so a row keeps
    // its ref when others come or go.
    mutationFn: () => refund(row.id, key.current),
    // The result is handed up before the refetch starts. The other way round, the row could drop
    // out of the server's list before the page had kept a copy. The refetch is not awaited, so the
    // mutation ends without waiting for it.
    onSuccess: (result) => {
      onDone(result);
      void client.invalidateQueries({ queryKey: ['refunds'] });
    },
  });
  // The status line appears only for a status other than "Refund Pending". Status and reason fall
  // back to their raw text when no translation exists. After a failure the error stands under the
  // button, which is enabled again for another try.
  return (
    <TableRow data-testid="refund-row" data-payment={row.id}>
      <TableCell>
        <code>{row.id}</code>
        <div>{indianDateTime(row.created_at)}</div>
        {row.status && row.status !== 'Refund Pending' && (
          <div>{translate(`office.status.${row.status}`, { _: row.status })}</div>
        )}
      </TableCell>
      <TableCell>
        {row.devotee_name}
        <div>{row.devotee_contact}</div>
      </TableCell>
      <TableCell>{row.what}</TableCell>
      <TableCell>
        {translate(`office.reasons.${row.reason}`, { _: row.reason })}
        {row.cancel_reason && <div data-testid="refund-cancel-reason">{row.cancel_reason}</div>}
      </TableCell>
      <TableCell align="right">{rupees(row.amount)}</TableCell>
      <TableCell>
        {done ? (
          <Alert severity="success" icon={false} data-testid="refund-done">
            {translate('office.refunds.refunded', { reference: done.refund_reference })}
          </Alert>
        ) : (
          <>
            <Button
              variant="contained"
              onClick={() => mutation.mutate()}
              disabled={mutation.isPending}
              data-testid="refund-button"
            >
              {translate('office.refunds.refund')}
            </Button>
            {mutation.error && <LoadError error={mutation.error} />}
          </>
        )}
      </TableCell>
    </TableRow>
  );
}
