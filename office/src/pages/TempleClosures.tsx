/*
 * Edits the list of days on which the temple is closed. The saved list is read through the
 * 'temple-closures' query and copied into the form's own state, where days are added and removed
 * locally until Save sends the whole list. The answer to the save replaces the cached list, and
 * the form, keyed by the saved days, starts again from it.
 */
import DeleteIcon from '@mui/icons-material/Close';
import { Alert, Box, Button, Card, CardContent, Chip, Stack } from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Loading, useNotify, useTranslate } from 'react-admin';

import { indianDate, templeToday } from '../format';
import { RequirePage } from '../Layout';
import { saveTempleClosures, templeClosures, type TempleClosures } from '../officeApi';
import { DateField, LoadError, OfficePage } from './common';

/** Days the whole temple is closed: no seva of any category is offered on them in the app. */
export function TempleClosuresPage() {
  return (
    <RequirePage page="temple-closures">
      <ClosuresContent />
    </RequirePage>
  );
}

/**
 * The joined days are the form's key: a changed saved list remounts the form and resets its state,
 * while a refetch that brings the same days leaves unsaved edits alone.
 */
function ClosuresContent() {
  const { data, error, isPending } = useQuery({ queryKey: ['temple-closures'], queryFn: templeClosures });
  return (
    <OfficePage titleKey="office.closures.title">
      {isPending && <Loading />}
      {error && <LoadError error={error} />}
      {data && <ClosuresForm key={data.closed_days.join()} saved={data} />}
    </OfficePage>
  );
}

function ClosuresForm({ saved }: { saved: TempleClosures }) {
  const translate = useTranslate();
  const notify = useNotify();
  const queryClient = useQueryClient();
  const today = templeToday();
  // Past days stay in this list although they get no chip, because saving sends the list as a
  // whole and would otherwise drop them.
  const [days, setDays] = useState<string[]>(saved.closed_days);
  // Never becomes empty: DateField passes on no cleared value.
  const [picked, setPicked] = useState(today);
  const [problem, setProblem] = useState<string | null>(null);
  const save = useMutation({
    mutationFn: saveTempleClosures,
    // Writing the answer into the cache shows the new list and its booking warnings without
    // another read.
    onSuccess: (answer) => {
      queryClient.setQueryData(['temple-closures'], answer);
      notify('office.closures.saved', { type: 'success' });
    },
    // The error's message is used as a message key; the render falls back to the general error
    // text when no translation exists for it.
    onError: (e) => setProblem(e instanceof Error ? e.message : 'office.errors.other'),
  });
  // The Set makes adding a day twice harmless, and for "yyyy-MM-dd" text the plain sort is date
  // order: adding 2025-01-10 to [2025-03-02] puts it first.
  const add = () => setDays((d) => [...new Set([...d, picked])].sort());
  // Compares text, which works because year, month and day run from largest to smallest with fixed
  // widths; today itself still counts as upcoming.
  const upcoming = days.filter((d) => d >= today);
  const past = days.length - upcoming.length;
  // Compares content in order, so adding a day and removing it again disables Save.
  const changed = days.join() !== saved.closed_days.join();

  return (
    <Card sx={{ maxWidth: 640 }}>
      <CardContent>
        <Box sx={{ mb: 2 }}>{translate('office.closures.explain')}</Box>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2, flexWrap: 'wrap' }}>
          <DateField
            labelKey="office.closures.day"
            value={picked}
            onChange={setPicked}
            testId="closure-day"
          />
          <Button variant="outlined" onClick={add} disabled={picked < today} data-testid="closure-add">
            {translate('office.closures.add')}
          </Button>
        </Stack>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: 2 }} data-testid="closure-days">
          {upcoming.length === 0 && <Box>{translate('office.closures.none')}</Box>}
          {upcoming.map((d) => (
            <Chip
              key={d}
              data-testid={`closure-${d}`}
              label={indianDate(d)}
              onDelete={() => setDays((all) => all.filter((x) => x !== d))}
              deleteIcon={
                <DeleteIcon aria-label={translate('office.closures.remove', { date: indianDate(d) })} />
              }
            />
          ))}
        </Box>
        {past > 0 && (
          <Box sx={{ mb: 2, color: 'text.secondary' }}>
            {translate('office.closures.past', { smart_count: past })}
          </Box>
        )}
        {saved.bookings_on_closed_days.map(({ date, count }) => (
          <Alert key={date} severity="warning" sx={{ mb: 1 }} data-testid="closure-bookings">
            {translate('office.closures.booked', { smart_count: count, date: indianDate(date) })}
          </Alert>
        ))}
        {problem && (
          <Box role="alert" sx={{ color: 'error.main', mt: 1 }}>
            {translate(problem, { _: translate('office.errors.other') })}
          </Box>
        )}
        <Button
          variant="contained"
          sx={{ mt: 2 }}
          disabled={!changed || save.isPending}
          onClick={() => {
            // Clears the last failure first, so that it does not stay on screen during the new
            // attempt.
            setProblem(null);
            save.mutate(days);
          }}
          data-testid="closure-save"
        >
          {translate('ra.action.save')}
        </Button>
      </CardContent>
    </Card>
  );
}
