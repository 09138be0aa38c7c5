/*
 * Shows the sign-in form and turns the outcome of each attempt into either a redirect or a
 * translated message. Submitting goes through react-admin's `useLogin` to `authProvider.login`,
 * whose answer names the page to open next. A refusal comes back as an `HttpError`, and its code
 * decides both the message and whether the field for the one-time code appears. The fields live in
 * local state, so name and password are still there for the second attempt.
 */
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { LocalesMenuButton, useLogin, useTranslate } from 'react-admin';

import { errorCode } from './api';
import { useDocumentLanguage } from './i18n';

/** Sign-in with name and password; the six-digit code is asked for once the server says it is needed. */
export function LoginPage() {
  const login = useLogin();
  const translate = useTranslate();
  useDocumentLanguage();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Once true it stays true while the page is mounted, so the code field does not vanish after a
  // wrong code or another failure.
  const [askCode, setAskCode] = useState(false);
  // Holds a message key and not the text, so a message already on screen follows a change of
  // language.
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Disables the button until the attempt ends, which also stops a second submit with the Enter
    // key.
    setBusy(true);
    setProblem(null);
    try {
      // The name and code are trimmed, but the password goes out exactly as typed, since spaces
      // may belong to it. A first attempt sends no code; after `code_required` the field appears,
      // and the next submit sends, for example, " 123456 " as "123456".
      await login({ username: username.trim(), password, code: askCode ? code.trim() : undefined });
    } catch (error) {
      // Undefined for anything that is not an `HttpError`, which then falls through to the general
      // sign-in message.
      const reason = errorCode(error);
      if (reason === 'code_required' || reason === 'bad_code') setAskCode(true);
      // Only codes in `KNOWN_SIGN_IN` become keys: `bad_code` gives `office.errors.bad_code`,
      // while `forbidden` or no code at all gives `office.errors.sign_in`. This keeps a key
      // without words off the screen.
      setProblem(`office.errors.${reason && KNOWN_SIGN_IN.has(reason) ? reason : 'sign_in'}`);
    } finally {
      // Runs after failure as well, so the form can be sent again.
      setBusy(false);
    }
  };

  // `noValidate` turns off the browser's own prompts, so `required` only marks the fields and an
  // empty form is still sent, to be refused with a translated message.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Card sx={{ width: 380, maxWidth: '92vw' }}>
        <CardContent>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
            <Typography variant="h1" sx={{ fontSize: '1.4rem', fontWeight: 600 }}>
              {translate('office.title')}
            </Typography>
            <LocalesMenuButton />
          </Box>
          <Typography variant="body2" sx={{ mb: 2 }}>
            {translate('office.login.subtitle')}
          </Typography>
          <form onSubmit={submit} noValidate>
            <TextField
              label={translate('ra.auth.username')}
              value={username}
              onChange={(e) => setUsername(e.target.value)}
              autoComplete="username"
              fullWidth
              margin="dense"
              required
              slotProps={{ htmlInput: { 'data-testid': 'login-username' } }}
            />
            <TextField
              label={translate('ra.auth.password')}
              type="password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              autoComplete="current-password"
              fullWidth
              margin="dense"
              required
              slotProps={{ htmlInput: { 'data-testid': 'login-password' } }}
            />
            {askCode && (
              <TextField
                label={translate('office.login.code')}
                helperText={translate('office.login.codeHelp')}
                value={code}
                onChange={(e) => setCode(e.target.value)}
                autoComplete="one-time-code"
                fullWidth
                margin="dense"
                autoFocus
                slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'login-code' } }}
              />
            )}
            {problem && (
              <Typography role="alert" color="error" variant="body2" sx={{ mt: 1 }}>
                {translate(problem)}
              </Typography>
            )}
            <Button
              type="submit"
              variant="contained"
              fullWidth
              sx={{ mt: 2 }}
              disabled={busy}
              data-testid="login-submit"
            >
              {translate('ra.auth.sign_in')}
            </Button>
          </form>
        </CardContent>
      </Card>
    </Box>
  );
}

/**
 * A code added here needs its text under `office.errors` in each language. The constant stands
 * below the component but is set before any submit can run.
 */
const KNOWN_SIGN_IN = new Set(['bad_credentials', 'code_required', 'bad_code', 'rate_limited', 'network']);
