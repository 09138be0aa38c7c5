/*
 * Runs the gate screen: ticket text comes in from the camera or the paste field, and a large
 * coloured verdict comes out. Both inputs end in the `scan` function of `useGate`, which also
 * supplies the gate's name, the connection status, the waiting count and the latest verdict.
 * `GateContent` lays these out, `CameraPanel` owns the camera from start to stop, and
 * `VerdictCard` draws the result. A gate name has to be entered before the camera can be started
 * or a pasted ticket checked.
 */
import { Alert, Box, Button, Card, CardContent, Chip, TextField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useLocaleState, useTranslate } from 'react-admin';

import { errorKey } from '../api';
import { indianDate, indianDateTime } from '../format';
import { startCamera, CameraError, type Camera, type CameraProblem } from '../gate/camera';
import { sevaNames, type SevaNames } from '../gate/gateApi';
import type { Shown, VerdictKind } from '../gate/judge';
import { repeatFilter } from '../gate/repeats';
import { useGate } from '../gate/useGate';
import { RequirePage } from '../Layout';
import { OfficePage, useShownName } from './common';

/** The temple's gate: tickets read through the camera (or pasted) and checked, with or without a connection. */
export function GatePage() {
  return (
    <RequirePage page="gate">
      <GateContent />
    </RequirePage>
  );
}

/**
 * Typed over every `CameraProblem`, so adding a new kind fails to compile until it has a message
 * here.
 */
const PROBLEM_KEYS: Record<CameraProblem, string> = {
  insecure: 'office.gate.insecure',
  no_camera: 'office.gate.noCamera',
  refused: 'office.gate.refused',
  failed: 'office.gate.cameraFailed',
};

function GateContent() {
  const translate = useTranslate();
  // Verdicts do not come back from `scan` calls here; they show up as `gate.shown` on a later
  // render.
  const gate = useGate();
  const [pasted, setPasted] = useState('');
  // Fetched on opening, while there is a connection: the first scan may come after it is gone.
  const { data: names } = useQuery({
    queryKey: ['gate-seva-names'],
    queryFn: sevaNames,
    staleTime: 10 * 60_000,
  });
  // A name made of spaces counts as missing. This one flag turns the field red, swaps its help
  // text and disables the camera's start button and the check button.
  const named = gate.gateName.trim() !== '';

  const status = gate.online ? translate('office.gate.online') : translate('office.gate.offline');
  // Nothing is added at zero. `smart_count` lets the translation choose between singular and
  // plural.
  const waiting =
    gate.waiting > 0 ? ` — ${translate('office.gate.waiting', { smart_count: gate.waiting })}` : '';

  // Hands over the text as pasted, then empties the field for the next ticket without waiting for
  // a verdict. This path skips the camera's repeat filter, so pasting the same ticket twice scans
  // it twice.
  const check = (event: FormEvent) => {
    event.preventDefault();
    if (!pasted.trim()) return;
    gate.scan(pasted);
    setPasted('');
  };

  return (
    <OfficePage
      titleKey="office.gate.title"
      actions={
        <Chip
          data-testid="gate-connection"
          color={gate.online ? 'success' : 'default'}
          label={`${status}${waiting}`}
          // MUI's warning orange is too light for white text.
          sx={{
            fontSize: '1rem',
            height: 36,
            ...(gate.online ? {} : { bgcolor: 'warning.light', color: 'common.black' }),
          }}
        />
      }
    >
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: '1fr', md: 'minmax(0, 1fr) minmax(0, 1fr)' },
          alignItems: 'start',
        }}
      >
        <Box sx={{ display: 'grid', gap: 2 }}>
          <TextField
            label={translate('office.gate.gateName')}
            value={gate.gateName}
            onChange={(e) => gate.setGateName(e.target.value.slice(0, 60))}
            helperText={translate(named ? 'office.gate.gateNameHelp' : 'office.gate.needName')}
            error={!named}
            size="small"
            slotProps={{ htmlInput: { 'data-testid': 'gate-name', maxLength: 60 } }}
          />
          <CameraPanel enabled={named} onText={gate.scan} />
          <Box component="form" onSubmit={check} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <TextField
              label={translate('office.gate.paste')}
              helperText={translate('office.gate.pasteHelp')}
              value={pasted}
              onChange={(e) => setPasted(e.target.value)}
              size="small"
              sx={{ flexGrow: 1 }}
              slotProps={{
                htmlInput: { 'data-testid': 'gate-paste', autoComplete: 'off', spellCheck: false },
              }}
            />
            <Button
              type="submit"
              variant="contained"
              disabled={!named || !pasted.trim()}
              data-testid="gate-check"
            >
              {translate('office.gate.check')}
            </Button>
          </Box>
          {gate.storeFailed && <Alert severity="warning">{translate('office.gate.storeFailed')}</Alert>}
          {gate.sendRefused && (
            <Alert severity="error" data-testid="gate-send-refused">
              {translate(errorKey(gate.sendRefused))} {translate('office.gate.keptWaiting')}
            </Alert>
          )}
          {gate.state ? (
            gate.stateFetchedAt && (
              <Typography variant="body2" color="text.secondary" data-testid="gate-state-at">
                {translate('office.gate.stateAt', {
                  time: indianDateTime(gate.stateFetchedAt.toISOString()),
                })}
              </Typography>
            )
          ) : (
            <Alert severity="info">{translate('office.gate.noState')}</Alert>
          )}
        </Box>
        {gate.shown && <VerdictCard shown={gate.shown} names={names} />}
      </Box>
    </OfficePage>
  );
}

/** The camera's picture and its start button; each new ticket it reads goes to `onText` once. */
function CameraPanel({ enabled, onText }: { enabled: boolean; onText: (text: string) => void }) {
  // The video element stays mounted and is merely hidden while the camera is off. It has to exist
  // before `start` runs, because `startCamera` is given the element and `running` turns true
  // later.
  const translate = useTranslate();
  const video = useRef<HTMLVideoElement>(null);
  // A ref, because the unmount cleanup must see the camera held at that moment and changing it
  // needs no render. What the buttons show depends on `running` instead.
  const camera = useRef<Camera | null>(null);
  const [running, setRunning] = useState(false);
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  // The camera keeps the callback it was started with, for as long as it runs. Going through this
  // ref lets that old callback reach the newest `onText`; used directly, it would stay fixed to
  // the render in which the camera started.
  const latest = useRef(onText);
  useEffect(() => {
    latest.current = onText;
  }, [onText]);

  // Works without a camera too, since the optional call then does nothing. Clearing the ref keeps
  // the unmount cleanup from stopping the same camera again.
  const stop = () => {
    camera.current?.stop();
    camera.current = null;
    setRunning(false);
  };

  // The empty dependency list makes this run on unmount alone, stopping a camera still in use when
  // staff leave the page. The ref is read inside the cleanup, so it finds the camera started
  // later, not the null of the first render.
  useEffect(() => () => camera.current?.stop(), []);

  const start = async () => {
    setProblem(null);
    // Created anew for each start, one filter per camera run. A ticket held in front of the lens
    // is read again and again, and the filter decides from the text and the time of reading
    // whether to pass it on.
    const isNew = repeatFilter();
    try {
      camera.current = await startCamera(video.current!, (text) => {
        if (isNew(text, Date.now())) latest.current(text);
      });
      // Set after the camera has been stored, so the stop button appears once there is something
      // to stop.
      setRunning(true);
    } catch (error) {
      // A `CameraError` names its own problem; anything else thrown becomes 'failed'. Either way
      // the value is a key of `PROBLEM_KEYS`, so a message is found.
      setProblem(error instanceof CameraError ? error.problem : 'failed');
    }
  };

  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          aria-hidden
          sx={{
            width: '100%',
            maxHeight: 360,
            bgcolor: 'grey.900',
            borderRadius: 1,
            display: running ? 'block' : 'none',
          }}
        />
        {running && <Typography variant="body2">{translate('office.gate.cameraHelp')}</Typography>}
        {problem && (
          <Alert severity="error" data-testid="gate-camera-problem" data-problem={problem}>
            {translate(PROBLEM_KEYS[problem])}
          </Alert>
        )}
        <Box>
          {running ? (
            <Button variant="outlined" onClick={stop} data-testid="gate-camera-stop">
              {translate('office.gate.stopCamera')}
            </Button>
          ) : (
            <Button
              variant="contained"
              onClick={() => void start()}
              disabled={!enabled}
              data-testid="gate-camera-start"
            >
              {translate('office.gate.startCamera')}
            </Button>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}

// Green lets in; amber and red stop the devotee, each in large type the gatekeeper reads at a glance.
const LOOKS: Record<VerdictKind, { bg: string; fg: string }> = {
  valid_today: { bg: 'success.dark', fg: 'common.white' },
  other_day: { bg: 'warning.light', fg: 'common.black' },
  not_temple: { bg: 'error.main', fg: 'common.white' },
  refunded: { bg: 'error.main', fg: 'common.white' },
  used: { bg: 'error.main', fg: 'common.white' },
  unchecked: { bg: 'grey.300', fg: 'common.black' },
};

/**
 * Draws the verdict from `shown`, with colours looked up by its kind. Claims may be missing, in
 * which case the ticket's details are left out and the verdict stands alone. `names` is optional,
 * as it may not have loaded.
 */
function VerdictCard({ shown, names }: { shown: Shown; names?: SevaNames }) {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const shownName = useShownName();
  const look = LOOKS[shown.kind];
  const claims = shown.claims;
  // Undefined when there are no claims, the names are not loaded, or the id is not among them.
  // With claims present, the row below then falls back to the id.
  const seva = claims && names?.[claims.sevaId];
  // Pairs of translation key and value, in display order. The name row is dropped when the ticket
  // has none, and the cast there keeps the pair a tuple where TypeScript would infer string[]. The
  // last part of each key also forms the test id: 'office.gate.date' gives 'gate-verdict-date'.
  const lines: [string, string][] = claims
    ? [
        ['office.gate.seva', seva ? shownName(seva.name, seva.name_kn) : claims.sevaId],
        ['office.gate.date', indianDate(claims.date)],
        ...(claims.name ? [['office.gate.name', claims.name] as [string, string]] : []),
        ['office.gate.persons', String(claims.persons)],
      ]
    : [];
  // The coloured box is an assertive live region, so a screen reader announces a new verdict at
  // once. Two kinds add a line to it: 'other_day' gives the ticket's date, and 'used' gives the
  // time and gate of the first use when that is known. Flagged and refused notices are independent
  // of the kind and can appear below any colour. A verdict with `confirmed` false carries a note
  // saying so at the bottom.
  return (
    <Card
      data-testid="gate-verdict"
      data-verdict={shown.kind}
      data-confirmed={String(shown.confirmed)}
      lang={locale}
    >
      <Box role="status" aria-live="assertive" sx={{ bgcolor: look.bg, color: look.fg, p: 3 }}>
        <Typography
          component="p"
          data-testid="gate-verdict-title"
          sx={{ fontSize: { xs: '2.2rem', md: '3rem' }, fontWeight: 700, lineHeight: 1.25 }}
        >
          {translate(`office.gate.verdicts.${shown.kind}`)}
        </Typography>
        {shown.kind === 'other_day' && claims && (
          <Typography
            component="p"
            sx={{ fontSize: '1.6rem', fontWeight: 600 }}
            data-testid="gate-verdict-day"
          >
            {translate('office.gate.forDay', { date: indianDate(claims.date) })}
          </Typography>
        )}
        {shown.kind === 'used' && shown.firstUse && (
          <Typography
            component="p"
            sx={{ fontSize: '1.4rem', fontWeight: 600 }}
            data-testid="gate-verdict-used"
          >
            {translate('office.gate.usedAt', {
              time: indianDateTime(shown.firstUse.at),
              gate: shown.firstUse.gate,
            })}
          </Typography>
        )}
        {shown.kind === 'unchecked' && <Typography>{translate('office.gate.uncheckedHelp')}</Typography>}
      </Box>
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        {shown.flagged && (
          <Alert severity="error" data-testid="gate-verdict-flagged">
            {translate('office.gate.flagged')}
          </Alert>
        )}
        {shown.refused && <Alert severity="warning">{translate('office.gate.refusedScan')}</Alert>}
        {lines.length > 0 && (
          <Box
            component="dl"
            sx={{
              display: 'grid',
              gridTemplateColumns: 'auto 1fr',
              gap: '4px 16px',
              m: 0,
              fontSize: '1.15rem',
            }}
          >
            {lines.map(([key, value]) => (
              <Box key={key} sx={{ display: 'contents' }}>
                <Box component="dt" sx={{ color: 'text.secondary' }}>
                  {translate(key)}
                </Box>
                <Box
                  component="dd"
                  sx={{ m: 0, fontWeight: 600 }}
                  data-testid={`gate-verdict-${key.split('.').pop()}`}
                >
                  {value}
                </Box>
              </Box>
            ))}
          </Box>
        )}
        {!shown.confirmed && (
          <Typography variant="body2" color="text.secondary" data-testid="gate-verdict-local">
            {translate('office.gate.notConfirmed')}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}
