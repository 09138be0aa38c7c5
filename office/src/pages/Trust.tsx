/*
 * Shows and saves the trust's legal details. The 'trust' query supplies the saved record, the form
 * lays it over a set of defaults, and one table of fields drives both the inputs and the check for
 * missing values. Submitting runs the local checks first and calls the server only when they find
 * nothing; the saved record then replaces the cached one.
 */
import { Alert, Box, Button, Card, CardContent, TextField } from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Loading, useNotify, useTranslate } from 'react-admin';

import { indianDateTime } from '../format';
import { RequirePage } from '../Layout';
import { saveTrustDetails, trustDetails, type TrustDetails } from '../officeApi';
import { LoadError, OfficePage } from './common';

/**
 * Gives every input a string from the first render, so that React treats it as controlled even
 * when no record has been saved.
 */
const EMPTY: TrustDetails = {
  legal_name: '',
  address: '',
  pan: '',
  urn_80g: '',
  urn_valid_from: '',
  urn_valid_to: '',
  signatory_name: '',
  signatory_title: '',
};

/**
 * The order here is the order on screen. Each key also forms the label's message key and the test
 * id, so a new field needs a translation under office.trust.fields as well.
 */
const FIELDS: { key: keyof typeof EMPTY; type?: 'date'; multiline?: boolean }[] = [
  { key: 'legal_name' },
  { key: 'address', multiline: true },
  { key: 'pan' },
  { key: 'urn_80g' },
  { key: 'urn_valid_from', type: 'date' },
  { key: 'urn_valid_to', type: 'date' },
  { key: 'signatory_name' },
  { key: 'signatory_title' },
];

/**
 * Five capitals, four digits and a capital, as in ABCDE1234F; the anchors refuse anything before
 * or after.
 */
const PAN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;

/** What the form can tell before the server does, as a message key; the server checks again. */
function trustProblem(details: TrustDetails): string | null {
  // Must come first, since the later checks rely on the PAN and both dates being filled in. A
  // value of spaces alone counts as missing.
  if (FIELDS.some(({ key }) => !String(details[key] ?? '').trim())) return 'office.trust.missing';
  // Spaces and case are forgiven: "abcde 1234f" is tested as ABCDE1234F. The form's own value
  // stays as typed.
  if (!PAN.test(details.pan.replace(/\s+/g, '').toUpperCase())) return 'office.trust.badPan';
  // Date inputs give "yyyy-MM-dd", so text order is date order: 2025-04-01 to 2025-03-31 is
  // refused, while the same day twice passes.
  if (details.urn_valid_to < details.urn_valid_from) return 'office.trust.badDates';
  return null;
}

/** The trust's legal details, printed on every tax receipt; the admin's to keep right. */
export function TrustPage() {
  return (
    <RequirePage page="trust">
      <TrustContent />
    </RequirePage>
  );
}

/**
 * A finished read without a record still shows the form, under the key 'none'. Once a record
 * exists its updated_at is the key, so a save that changes it remounts the form with the stored
 * values.
 */
function TrustContent() {
  const { data, error, isPending } = useQuery({ queryKey: ['trust'], queryFn: trustDetails });
  return (
    <OfficePage titleKey="office.trust.title">
      {isPending && <Loading />}
      {error && <LoadError error={error} />}
      {!isPending && !error && <TrustForm key={data?.updated_at ?? 'none'} saved={data ?? null} />}
    </OfficePage>
  );
}

/** The form over the details as last saved; a new save starts it again from them. */
function TrustForm({ saved: data }: { saved: TrustDetails | null }) {
  const translate = useTranslate();
  const notify = useNotify();
  const queryClient = useQueryClient();
  // Spreading null adds nothing, so without a record the defaults remain. Properties of the record
  // that have no input are carried along and sent back on save.
  const [form, setForm] = useState<TrustDetails>({ ...EMPTY, ...data });
  const [problem, setProblem] = useState<string | null>(null);
  const save = useMutation({
    mutationFn: saveTrustDetails,
    // The new record reaches this form through the query cache, not through its own state.
    onSuccess: (saved) => {
      queryClient.setQueryData(['trust'], saved);
      notify('office.trust.saved', { type: 'success' });
    },
    onError: (e) => setProblem(e instanceof Error ? e.message : 'office.errors.other'),
  });

  // The form is noValidate, so the browser does not enforce the required marks; trustProblem does
  // that and gives a translated message.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const found = trustProblem(form);
    // Set even when null, which removes the message of an earlier attempt.
    setProblem(found);
    if (!found) save.mutate(form);
  };

  return (
    <Card sx={{ maxWidth: 640 }}>
      <CardContent>
        <Box sx={{ mb: 2 }}>{translate('office.trust.explain')}</Box>
        {data?.sample && (
          <Alert severity="warning" sx={{ mb: 2 }} data-testid="trust-sample">
            {translate('office.trust.sample')}
          </Alert>
        )}
        <form onSubmit={submit} noValidate>
          {FIELDS.map(({ key, type, multiline }) => (
            <TextField
              key={key}
              label={translate(`office.trust.fields.${key}`)}
              value={form[key] ?? ''}
              onChange={(e) => setForm((f) => ({ ...f, [key]: e.target.value }))}
              type={type ?? 'text'}
              multiline={multiline}
              minRows={multiline ? 2 : undefined}
              fullWidth
              margin="dense"
              required
              slotProps={{
                inputLabel: type === 'date' ? { shrink: true } : undefined,
                htmlInput: { 'data-testid': `trust-${key}` },
              }}
            />
          ))}
          {problem && (
            <Box role="alert" sx={{ color: 'error.main', mt: 1 }}>
              {translate(problem, { _: translate('office.errors.other') })}
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 2, flexWrap: 'wrap' }}>
            <Button type="submit" variant="contained" disabled={save.isPending} data-testid="trust-save">
              {translate('ra.action.save')}
            </Button>
            {data?.updated_at && (
              <span>{translate('office.trust.updated', { at: indianDateTime(data.updated_at) })}</span>
            )}
          </Box>
        </form>
      </CardContent>
    </Card>
  );
}
