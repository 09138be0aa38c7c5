/*
 * Lists bookings and shows a single one, from which permitted staff can cancel it. Both views
 * render the seva, status, source and sankalpa through the same small components. Cancelling runs
 * from a toolbar button through a dialog that demands a reason to the server call; success
 * refreshes the page's data and puts a link to the refunds page where the button was.
 */
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField as MuiTextField,
} from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import {
  DataTable,
  DateInput,
  FunctionField,
  Link,
  List,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useLocaleState,
  usePermissions,
  useRecordContext,
  useRefresh,
  useTranslate,
  type RaRecord,
} from 'react-admin';

import { NAKSHATRAS, RASHIS, sankalpaName } from '../../../src/config/sankalpa';
import { indianDate, rupees, templeToday } from '../format';
import { cancelBooking } from '../officeApi';
import { canChange } from '../roles';
import type { Role } from '../session';
import { LoadError, useShownName } from './common';
import { BOOKING_STATUSES } from './options';

/**
 * A hook because the status names need the translator. The date filter is always on view, while
 * the status has to be added from the filter menu.
 */
function useFilters() {
  const translate = useTranslate();
  return [
    <DateInput key="date" source="date" alwaysOn />,
    <SelectInput
      key="status"
      source="status"
      choices={BOOKING_STATUSES.map((s) => ({ id: s, name: translate(`office.status.${s}`, { _: s }) }))}
    />,
  ];
}

/**
 * A status with no text in the tables is shown as the server sent it, through Polyglot's `_`
 * default.
 */
export function StatusName({ status }: { status: string }) {
  const translate = useTranslate();
  return <>{translate(`office.status.${status}`, { _: status })}</>;
}

function SourceName({ source }: { source: string }) {
  const translate = useTranslate();
  return <>{translate(`office.source.${source}`, { _: source })}</>;
}

/**
 * A component and not a plain function because useShownName is a hook, which may not be called
 * inside the render callbacks of columns and fields.
 */
function SevaName({ record }: { record: RaRecord }) {
  const shown = useShownName();
  return <>{shown(record.seva_name, record.seva_name_kn)}</>;
}

export function BookingList() {
  const filters = useFilters();
  return (
    <List filters={filters} sort={{ field: 'date', order: 'DESC' }}>
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="date" render={(r) => indianDate(r.date)} />
        <DataTable.Col source="seva_name" render={(r) => <SevaName record={r as RaRecord} />} />
        <DataTable.Col source="devotee_name" />
        <DataTable.Col source="devotee_email_or_phone" />
        <DataTable.Col source="status" render={(r) => <StatusName status={r.status} />} />
        <DataTable.Col source="amount" align="right" render={(r) => rupees(r.amount)} />
        <DataTable.Col source="source" render={(r) => <SourceName source={r.source} />} />
        <DataTable.Col
          source="sankalpa"
          disableSort
          render={(r) => (r.sankalpa ? <SankalpaLines sankalpa={r.sankalpa} /> : null)}
        />
      </DataTable>
    </List>
  );
}

/** Whether the office can still cancel the booking: a confirmed one of the app whose day has not passed. */
export function isCancellable(record: RaRecord | undefined, today = templeToday()): boolean {
  // The dates are compared as text, which orders them correctly only while both are written year
  // first with padded months and days. A booking for today still passes; one for yesterday does
  // not. Without a record the answer is false.
  return !!record && record.status === 'Confirmed' && record.source === 'app' && String(record.date) >= today;
}

/** "Cancel and refund": asks for the reason and a confirmation; the payment then waits on the Refunds page. */
function CancelBooking() {
  // The record is asserted with `!` further down because the dialog is drawn only after
  // isCancellable has accepted it, and that refuses a missing record.
  const record = useRecordContext();
  const { permissions } = usePermissions<Role>();
  const translate = useTranslate();
  const shown = useShownName();
  const refresh = useRefresh();
  const [asking, setAsking] = useState(false);
  // Kept apart from `asking`, so closing the dialog and opening it again brings back the reason
  // already typed.
  const [reason, setReason] = useState('');
  // Only success closes the dialog. After a failure it stays open with the reason intact and the
  // error below it, so the same button can try again.
  const cancel = useMutation({
    mutationFn: () => cancelBooking(String(record!.id), reason.trim()),
    onSuccess: () => {
      setAsking(false);
      // Fetches the booking again, so that the page shows the status the server now holds.
      refresh();
    },
  });
  // Has to come before the check below: once the refreshed booking is no longer Confirmed,
  // isCancellable turns false, and the null return would take away this message and its link.
  if (cancel.isSuccess) {
    return (
      <Alert
        severity="success"
        data-testid="cancel-done"
        action={
          <Button component={Link} to="/refunds" size="small" data-testid="cancel-to-refunds">
            {translate('office.cancel.toRefunds')}
          </Button>
        }
      >
        {translate('office.cancel.done')}
      </Alert>
    );
  }
  // Both the role and the booking must allow it. This return has to stay below the hooks, which
  // React needs to run in the same order on every render.
  if (!canChange(permissions, 'bookings') || !isCancellable(record)) return null;
  return (
    <>
      <Button variant="outlined" color="error" onClick={() => setAsking(true)} data-testid="cancel-booking">
        {translate('office.cancel.action')}
      </Button>
      <Dialog
        open={asking}
        onClose={() => setAsking(false)}
        aria-labelledby="cancel-booking-title"
        fullWidth
        maxWidth="sm"
      >
        <DialogTitle id="cancel-booking-title">{translate('office.cancel.title')}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            {translate('office.cancel.explain', {
              seva: shown(record!.seva_name, record!.seva_name_kn),
              date: indianDate(record!.date),
              devotee: record!.devotee_name,
            })}
          </DialogContentText>
          <MuiTextField
            label={translate('office.cancel.reason')}
            helperText={translate('office.cancel.reasonHelp')}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            required
            fullWidth
            multiline
            minRows={2}
            slotProps={{ htmlInput: { maxLength: 500, 'data-testid': 'cancel-reason' } }}
          />
          {cancel.error && <LoadError error={cancel.error} />}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)} data-testid="cancel-keep">
            {translate('office.cancel.keep')}
          </Button>
          <Button
            variant="contained"
            color="error"
            onClick={() => cancel.mutate()}
            disabled={reason.trim() === '' || cancel.isPending}
            data-testid="cancel-confirm"
          >
            {translate('office.cancel.confirm')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Passing actions replaces react-admin's default toolbar for the page, its edit button included.
 * CancelBooking takes its booking from the record context that Show provides.
 */
export function BookingShow() {
  return (
    <Show
      actions={
        <TopToolbar>
          <CancelBooking />
        </TopToolbar>
      }
    >
      <SimpleShowLayout>
        <TextField source="id" />
        <FunctionField source="date" render={(r) => indianDate(r.date)} />
        <FunctionField source="seva_name" render={(r) => <SevaName record={r as RaRecord} />} />
        <TextField source="devotee_name" />
        <TextField source="devotee_email_or_phone" />
        <FunctionField source="status" render={(r) => <StatusName status={r.status} />} />
        <FunctionField source="amount" render={(r) => rupees(r.amount)} />
        <FunctionField source="source" render={(r) => <SourceName source={r.source} />} />
        <FunctionField
          source="sankalpa"
          render={(r) => (r.sankalpa ? <SankalpaLines sankalpa={r.sankalpa} /> : null)}
        />
      </SimpleShowLayout>
    </Show>
  );
}

/** Whatever a booking's sankalpa holds, a line per detail; the nakshatra and rashi named in the console's language. */
export function SankalpaLines({ sankalpa }: { sankalpa: Record<string, unknown> }) {
  // A detail with no label in the tables uses its own key with spaces for underscores, so
  // family_name reads "family name" and a new kind of detail shows without a change here.
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const lang = locale === 'kn' ? 'kn' : 'en';
  const shown = (key: string, value: unknown) => {
    // Turned into text first, because the name lookups below are given text; ['a', 'b'] becomes
    // "a, b". Only nakshatra and rashi are looked up, and other details are shown as they are.
    const text = Array.isArray(value) ? value.join(', ') : String(value);
    if (key === 'nakshatra') return sankalpaName(NAKSHATRAS, text, lang);
    if (key === 'rashi') return sankalpaName(RASHIS, text, lang);
    return text;
  };
  // Drops only null, undefined and empty text. A 0 or false is a real value and keeps its line,
  // which a plain truthiness test would lose.
  const entries = Object.entries(sankalpa).filter(([, v]) => v !== null && v !== undefined && v !== '');
  return (
    <>
      {entries.map(([key, value]) => (
        <div key={key} data-testid={`sankalpa-${key}`}>
          {translate(`office.sankalpa.${key}`, { _: key.replace(/_/g, ' ') })}: {shown(key, value)}
        </div>
      ))}
    </>
  );
}
