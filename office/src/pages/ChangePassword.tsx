/*
 * Renders the form with which a signed-in staff member swaps their password. Length and match are
 * checked in the browser first, then `changePassword` receives the old and new values. Success
 * shows a notification and leaves the page, while a failure at either stage fills the single
 * message slot under the fields.
 */
import { Box, Button, Card, CardContent, TextField } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useNotify, useRedirect, useTranslate } from 'react-admin';

import { changePassword, currentStaff } from '../session';
import { OfficePage } from './common';

/**
 * Used both in the check and as `min` in the message, so the number shown stays the number
 * enforced.
 */
const MIN_LENGTH = 10;

/** A staff member replaces their password; one given by an admin is meant to be replaced at once. */
export function ChangePasswordPage() {
  const translate = useTranslate();
  const notify = useNotify();
  const redirect = useRedirect();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  // Holds a translation key, not text, so the message follows a change of language.
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Both checks return before `busy` is set, so the button stays usable. Length comes first:
    // 'abc' against 'abd' reports the length, not the difference.
    if (next.length < MIN_LENGTH) return setProblem('office.password.tooShort');
    if (next !== again) return setProblem('office.password.different');
    setBusy(true);
    setProblem(null);
    try {
      await changePassword(current, next);
      notify('office.password.changed', { type: 'success' });
      // The role is read after the change has gone through. Without a staff record the comparison
      // fails and the target is '/'.
      redirect(currentStaff()?.role === 'priest' ? '/day-list' : '/');
    } catch {
      setProblem('office.password.wrongCurrent');
    } finally {
      setBusy(false);
    }
  };

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, and its input would lose focus at each keystroke.
  const field = (labelKey: string, value: string, set: (v: string) => void, autoComplete: string) => (
    <TextField
      label={translate(labelKey)}
      type="password"
      value={value}
      onChange={(e) => set(e.target.value)}
      autoComplete={autoComplete}
      fullWidth
      margin="dense"
      required
    />
  );

  return (
    <OfficePage titleKey="office.password.title">
      <Card sx={{ maxWidth: 480 }}>
        <CardContent>
          {currentStaff()?.mustChangePassword && (
            <Box sx={{ mb: 1 }}>{translate('office.password.oneTime')}</Box>
          )}
          <form onSubmit={submit}>
            {field('office.password.current', current, setCurrent, 'current-password')}
            {field('office.password.new', next, setNext, 'new-password')}
            {field('office.password.again', again, setAgain, 'new-password')}
            {problem && (
              <Box role="alert" sx={{ color: 'error.main', mt: 1 }}>
                {translate(problem, { min: MIN_LENGTH })}
              </Box>
            )}
            <Button type="submit" variant="contained" sx={{ mt: 2 }} disabled={busy}>
              {translate('ra.action.save')}
            </Button>
          </form>
        </CardContent>
      </Card>
    </OfficePage>
  );
}
