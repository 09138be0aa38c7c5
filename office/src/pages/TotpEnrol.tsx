/*
 * Enrols a signed-in staff member in two-step sign-in. Opening the page requests a setup, whose QR
 * image and secret are shown once they arrive; the typed code then goes to confirmTotp, and
 * success leads to the console's start page. The confirm button stays disabled until a setup is
 * there, which also stops the Enter key from submitting the form early.
 */
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useEffect, useState, type FormEvent } from 'react';
import { useLogout, useRedirect, useTranslate } from 'react-admin';

import { confirmTotp, startTotpSetup, type TotpSetup } from '../session';
import { useDocumentLanguage } from '../i18n';

/** An admin adds the second factor: scan the code with an authenticator app, then type one of its codes. */
export function TotpEnrolPage() {
  const translate = useTranslate();
  useDocumentLanguage();
  const redirect = useRedirect();
  const logout = useLogout();
  // Null until the setup arrives, and it stays null if the request fails.
  const [setup, setSetup] = useState<TotpSetup | null>(null);
  const [code, setCode] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  // The empty dependency list ties the request to mounting. Each call posts for a setup, so
  // running it on every render would repeat that with each typed character.
  useEffect(() => {
    // Tells the pending request whether the page is still mounted; an answer arriving after the
    // cleanup has run is dropped.
    let shown = true;
    startTotpSetup()
      .then((s) => shown && setSetup(s))
      .catch(() => shown && setProblem('office.errors.other'));
    return () => {
      shown = false;
    };
  }, []);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the setup
    // held in state.
    event.preventDefault();
    setProblem(null);
    try {
      // Trimmed because a pasted code may carry spaces at its ends. confirmTotp stores the
      // returned staff record before it resolves, so the redirect must wait for it: the next page
      // then finds the updated record.
      await confirmTotp(code.trim());
      redirect('/');
    } catch {
      setProblem('office.errors.bad_code');
    }
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Card sx={{ width: 420, maxWidth: '94vw' }}>
        <CardContent>
          <Typography variant="h1" sx={{ fontSize: '1.4rem', fontWeight: 600, mb: 1 }}>
            {translate('office.totp.title')}
          </Typography>
          <Typography variant="body2">{translate('office.totp.explain')}</Typography>
          {setup && (
            <Box sx={{ textAlign: 'center', my: 2 }}>
              <img src={setup.qrDataUrl} alt={translate('office.totp.qrAlt')} width={200} height={200} />
              <Typography variant="body2" sx={{ mt: 1 }}>
                {translate('office.totp.secret')} <code data-testid="totp-secret">{setup.secret}</code>
              </Typography>
            </Box>
          )}
          <form onSubmit={submit}>
            <TextField
              label={translate('office.login.code')}
              value={code}
              onChange={(e) => setCode(e.target.value)}
              autoComplete="one-time-code"
              fullWidth
              margin="dense"
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'totp-code' } }}
            />
            {problem && (
              <Typography role="alert" color="error" variant="body2">
                {translate(problem)}
              </Typography>
            )}
            <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
              <Button type="submit" variant="contained" disabled={!setup}>
                {translate('office.totp.confirm')}
              </Button>
              <Button onClick={() => logout()}>{translate('ra.auth.logout')}</Button>
            </Box>
          </form>
        </CardContent>
      </Card>
    </Box>
  );
}
