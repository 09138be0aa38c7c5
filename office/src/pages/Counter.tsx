/*
 * Takes seva bookings and donations at the counter and lists the entries of a chosen day. Each
 * form keeps its own fields and sends them through `useCounterMutation`, which hands the receipt
 * up to `CounterContent` for the link and then marks the cached lists stale. The list under the
 * forms is a separate query whose key starts with 'counter', so a successful entry refreshes it
 * without any direct tie to the forms. Payer details share one shape, one set of inputs and one
 * conversion into the request body.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  FormControl,
  FormControlLabel,
  FormLabel,
  MenuItem,
  Radio,
  RadioGroup,
  Tab,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { useGetList, useLocaleState, useTranslate } from 'react-admin';

import { indianDateTime, rupees, templeToday } from '../format';
import { RequirePage } from '../Layout';
import {
  bookAtCounter,
  counterEntries,
  donateAtCounter,
  receiptHref,
  type CounterReceipt,
  type PayMethod,
} from '../officeApi';
import { DateField, LoadError, OfficePage, useShownName } from './common';

/** A walk-in devotee books a seva or gives to a fund; paid in cash or UPI at the counter. */
export function CounterPage() {
  // The hooks sit in `CounterContent`, so they run when that child is rendered, not when this
  // wrapper is.
  return (
    <RequirePage page="counter">
      <CounterContent />
    </RequirePage>
  );
}

function CounterContent() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const [tab, setTab] = useState<'seva' | 'donation'>('seva');
  // Receipt of the latest successful entry from whichever form is open. A later success replaces
  // it.
  const [receipt, setReceipt] = useState<CounterReceipt | null>(null);
  const done = (r: CounterReceipt) => setReceipt(r);
  return (
    <OfficePage titleKey="office.counter.title">
      <Card sx={{ maxWidth: 640, mb: 3 }}>
        <Tabs
          value={tab}
          onChange={(_e, v) => {
            setTab(v);
            // Without this, the link to a seva receipt would stay under the donation form. The
            // form left behind is unmounted too, so whatever was typed in it is gone when staff
            // switch back.
            setReceipt(null);
          }}
          aria-label={translate('office.counter.title')}
        >
          <Tab value="seva" label={translate('office.counter.bookSeva')} data-testid="counter-tab-seva" />
          <Tab
            value="donation"
            label={translate('office.counter.recordDonation')}
            data-testid="counter-tab-donation"
          />
        </Tabs>
        <CardContent>
          {tab === 'seva' ? <SevaForm onDone={done} /> : <DonationForm onDone={done} />}
          {receipt && (
            <Alert severity="success" sx={{ mt: 2 }} data-testid="counter-done">
              {translate('office.counter.done')}{' '}
              <a
                href={receiptHref(receipt, locale)}
                target="_blank"
                rel="noopener"
                data-testid="counter-receipt"
              >
                {translate('office.counter.openReceipt')}
              </a>
            </Alert>
          )}
        </CardContent>
      </Card>
      <TodaysEntries />
    </OfficePage>
  );
}

/**
 * The payer as typed, spaces included; `payerBody` does the trimming. A UPI reference stays here
 * when the method is switched to cash, so switching back shows it again.
 */
interface Payer {
  devotee_name: string;
  devotee_phone: string;
  method: PayMethod;
  upi_reference: string;
}

/**
 * Serves as both the starting value and the reset value in the two forms. They share this one
 * object, so it must not be mutated; edits go through spread copies.
 */
const NO_PAYER: Payer = { devotee_name: '', devotee_phone: '', method: 'cash', upi_reference: '' };

/** The payer's part of both forms: who, and how they paid. */
function PayerFields({ payer, onChange }: { payer: Payer; onChange: (p: Payer) => void }) {
  // No state is kept here. Each edit passes a complete new payer to the parent, which is what lets
  // the parent blank all the inputs after a success by setting one value.
  const translate = useTranslate();
  return (
    <>
      <TextField
        label={translate('office.counter.devoteeName')}
        value={payer.devotee_name}
        onChange={(e) => onChange({ ...payer, devotee_name: e.target.value })}
        required
        fullWidth
        margin="dense"
        slotProps={{ htmlInput: { 'data-testid': 'counter-name' } }}
      />
      <TextField
        label={translate('office.counter.devoteePhone')}
        value={payer.devotee_phone}
        onChange={(e) => onChange({ ...payer, devotee_phone: e.target.value })}
        type="tel"
        fullWidth
        margin="dense"
      />
      <FormControl margin="dense">
        <FormLabel id="counter-method">{translate('office.counter.method')}</FormLabel>
        <RadioGroup
          row
          aria-labelledby="counter-method"
          value={payer.method}
          onChange={(e) => onChange({ ...payer, method: e.target.value as PayMethod })}
        >
          <FormControlLabel value="cash" control={<Radio />} label={translate('office.method.cash')} />
          <FormControlLabel value="upi" control={<Radio />} label={translate('office.method.upi')} />
        </RadioGroup>
      </FormControl>
      {payer.method === 'upi' && (
        <TextField
          label={translate('office.counter.upiReference')}
          value={payer.upi_reference}
          onChange={(e) => onChange({ ...payer, upi_reference: e.target.value })}
          fullWidth
          margin="dense"
        />
      )}
    </>
  );
}

/**
 * Builds the payer's part of the request, leaving blank optional fields out instead of sending
 * empty strings. A name ' Asha ' with a blank phone, method 'cash' and a leftover reference '123'
 * becomes { devotee_name: 'Asha', method: 'cash' }. The reference goes along for 'upi' alone.
 */
function payerBody(p: Payer) {
  return {
    devotee_name: p.devotee_name.trim(),
    ...(p.devotee_phone.trim() ? { devotee_phone: p.devotee_phone.trim() } : {}),
    method: p.method,
    ...(p.method === 'upi' && p.upi_reference.trim() ? { upi_reference: p.upi_reference.trim() } : {}),
  };
}

/**
 * Shared sending logic for both forms, with `T` being the body that the given `send` function
 * takes. When `send` rejects, `onDone` is not called, so the typed values stay in place and the
 * form shows `mutation.error`; staff can correct and submit again.
 */
function useCounterMutation<T>(
  send: (body: T) => Promise<CounterReceipt>,
  onDone: (r: CounterReceipt) => void,
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: send,
    // The form is reset and the receipt shown first, then the lists are marked stale.
    onSuccess: (receipt) => {
      onDone(receipt);
      // Keys match by prefix, so ['counter'] covers the entries of every date, and ['day-list']
      // does the same for the day lists. `void` marks the promises as not awaited: the submit
      // button is released without waiting for the lists to reload.
      void client.invalidateQueries({ queryKey: ['counter'] });
      void client.invalidateQueries({ queryKey: ['day-list'] });
    },
  });
}

/**
 * Books one seva for one date. The seva and date stay chosen after a success while the payer is
 * cleared, so the next devotee for the same seva can be entered at once.
 */
function SevaForm({ onDone }: { onDone: (r: CounterReceipt) => void }) {
  const translate = useTranslate();
  const shown = useShownName();
  // Asks for a single page of up to 200 active sevas. `data` is undefined until it arrives, hence
  // the fallback to an empty menu below.
  const { data: sevas } = useGetList('sevas', {
    pagination: { page: 1, perPage: 200 },
    sort: { field: 'id', order: 'ASC' },
    filter: { active: true },
  });
  // Kept as a string to match the menu items' values; the empty string means nothing chosen yet.
  const [sevaId, setSevaId] = useState('');
  // Today is the starting value at mounting. After that the date changes through the date field
  // alone.
  const [date, setDate] = useState(templeToday());
  const [payer, setPayer] = useState(NO_PAYER);
  const mutation = useCounterMutation(bookAtCounter, (r) => {
    setPayer(NO_PAYER);
    onDone(r);
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Ids are compared as strings, but the request carries `seva.id` itself, so its original type
    // is kept.
    const seva = sevas?.find((s) => String(s.id) === sevaId);
    // The browser's `required` check accepts a name made of spaces, so the trimmed name is tested
    // again here. An unmatched seva also ends the submit without a request.
    if (!seva || !payer.devotee_name.trim()) return;
    mutation.mutate({ seva_id: seva.id, date, ...payerBody(payer) });
  };
  return (
    <Box component="form" onSubmit={submit}>
      <TextField
        select
        label={translate('office.counter.seva')}
        value={sevaId}
        onChange={(e) => setSevaId(e.target.value)}
        required
        fullWidth
        margin="dense"
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'counter-seva' } as object } }}
      >
        {(sevas ?? []).map((s) => (
          <MenuItem key={s.id} value={String(s.id)}>
            {shown(s.name, s.name_kn)} — {rupees(s.price)}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ my: 1 }}>
        <DateField labelKey="office.counter.date" value={date} onChange={setDate} testId="counter-date" />
      </Box>
      <PayerFields payer={payer} onChange={setPayer} />
      {mutation.error && <LoadError error={mutation.error} />}
      <Button
        type="submit"
        variant="contained"
        sx={{ mt: 1 }}
        disabled={mutation.isPending}
        data-testid="counter-submit"
      >
        {translate('office.counter.bookAndPrint')}
      </Button>
    </Box>
  );
}

/**
 * Records a gift to one fund. Besides the payer it checks the amount against the fund's minimum,
 * and shows the address and PAN inputs just for funds marked `eligible_80g`.
 */
function DonationForm({ onDone }: { onDone: (r: CounterReceipt) => void }) {
  const translate = useTranslate();
  const shown = useShownName();
  const { data: funds } = useGetList('funds', {
    pagination: { page: 1, perPage: 200 },
    sort: { field: 'id', order: 'ASC' },
    filter: { active: true },
  });
  const [fundId, setFundId] = useState('');
  // Stays text while being typed, so a half-finished entry such as '12.' is not rewritten. The
  // input drops everything but digits and dots.
  const [amount, setAmount] = useState('');
  const [payer, setPayer] = useState(NO_PAYER);
  // Only a gift to a fund that qualifies under 80G takes them, for its tax receipt.
  const [address, setAddress] = useState('');
  // Switching to another fund hides this input but does not clear it. What is sent is decided at
  // submit time by the fund then selected.
  const [pan, setPan] = useState('');
  // Everything except the chosen fund is cleared, so one devotee's address and PAN do not carry
  // over to the next.
  const mutation = useCounterMutation(donateAtCounter, (r) => {
    setPayer(NO_PAYER);
    setAmount('');
    setAddress('');
    setPan('');
    onDone(r);
  });
  const fund = funds?.find((f) => String(f.id) === fundId);
  // An empty field gives 0 and '1.2.3' gives NaN; the submit check has to turn both away.
  const rupeeAmount = Number(amount);
  // With a minimum of 100, '50' is flagged and '100' is not. An empty field is left unflagged so
  // the form does not open in an error state. NaN compares as false, so '1.2.3' is not flagged
  // here either.
  const belowMinimum = !!fund && amount !== '' && rupeeAmount < Number(fund.minimum ?? 0);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // `!(rupeeAmount > 0)` is true for NaN as well as for zero, whereas `rupeeAmount <= 0` would
    // let NaN through.
    if (!fund || !payer.devotee_name.trim() || !(rupeeAmount > 0) || belowMinimum) return;
    // Address and PAN join the request when this holds and they are not blank. Values left over
    // from an eligible fund are therefore dropped when the gift goes to one that is not.
    const taxed = fund.eligible_80g === true;
    mutation.mutate({
      fund_id: fund.id,
      amount: rupeeAmount,
      ...payerBody(payer),
      ...(taxed && address.trim() ? { devotee_address: address.trim() } : {}),
      ...(taxed && pan.trim() ? { devotee_pan: pan.trim() } : {}),
    });
  };
  return (
    <Box component="form" onSubmit={submit}>
      <TextField
        select
        label={translate('office.counter.fund')}
        value={fundId}
        onChange={(e) => setFundId(e.target.value)}
        required
        fullWidth
        margin="dense"
      >
        {(funds ?? []).map((f) => (
          <MenuItem key={f.id} value={String(f.id)}>
            {shown(f.name, f.name_kn)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={translate('office.counter.amount')}
        value={amount}
        onChange={(e) => setAmount(e.target.value.replace(/[^\d.]/g, ''))}
        required
        fullWidth
        margin="dense"
        error={belowMinimum}
        helperText={
          fund ? translate('office.counter.minimum', { amount: rupees(Number(fund.minimum ?? 0)) }) : ' '
        }
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <PayerFields payer={payer} onChange={setPayer} />
      {fund?.eligible_80g === true && (
        <>
          <TextField
            label={translate('office.counter.devoteeAddress')}
            value={address}
            onChange={(e) => setAddress(e.target.value)}
            fullWidth
            multiline
            margin="dense"
          />
          <TextField
            label={translate('office.counter.devoteePan')}
            value={pan}
            onChange={(e) => setPan(e.target.value.toUpperCase())}
            fullWidth
            margin="dense"
            helperText={translate('office.counter.panHelp')}
            slotProps={{ htmlInput: { autoComplete: 'off', maxLength: 12 } }}
          />
        </>
      )}
      {mutation.error && <LoadError error={mutation.error} />}
      <Button type="submit" variant="contained" sx={{ mt: 1 }} disabled={mutation.isPending}>
        {translate('office.counter.recordAndPrint')}
      </Button>
    </Box>
  );
}

/**
 * Has its own date, independent of the booking date in the seva form, so changing one leaves the
 * other alone.
 */
function TodaysEntries() {
  const translate = useTranslate();
  const [date, setDate] = useState(templeToday());
  // The date is part of the key, so each day is cached separately. The leading 'counter' is what
  // `useCounterMutation` invalidates after an entry.
  const { data, error } = useQuery({ queryKey: ['counter', date], queryFn: () => counterEntries(date) });
  return (
    <Box component="section">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 1 }}>
        <Typography variant="h2" sx={{ fontSize: '1.2rem', fontWeight: 600 }}>
          {translate('office.counter.entries')}
        </Typography>
        <DateField labelKey="office.counter.date" value={date} onChange={setDate} />
      </Box>
      {error && <LoadError error={error} />}
      {data && data.length === 0 && <Typography>{translate('office.counter.noEntries')}</Typography>}
      {data && data.length > 0 && (
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>{translate('office.counter.at')}</TableCell>
              <TableCell>{translate('office.counter.what')}</TableCell>
              <TableCell align="right">{translate('office.counter.amount')}</TableCell>
              <TableCell>{translate('office.counter.method')}</TableCell>
              <TableCell>{translate('office.counter.staff')}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {data.map((e) => (
              <TableRow key={e.id}>
                <TableCell>{indianDateTime(e.at)}</TableCell>
                <TableCell>{e.what}</TableCell>
                <TableCell align="right">{rupees(e.amount)}</TableCell>
                <TableCell>{translate(`office.method.${e.method}`, { _: e.method })}</TableCell>
                <TableCell>{e.staff_name}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
    </Box>
  );
}
