/*
 * Loads the privacy notice in force and lets its English and Kannada texts be edited and published
 * as the next version. The query under the key "privacy-notice" feeds a form that copies the texts
 * into its own state, so typing never touches the cached notice. Publishing takes two steps: the
 * form's button opens a dialog, and the dialog's button sends both texts. The server's answer then
 * goes straight into the query cache, and the form starts afresh when the version in it has
 * changed.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Loading, useNotify, useTranslate } from 'react-admin';

import { indianDateTime } from '../format';
import { RequirePage } from '../Layout';
import { privacyNotice, publishPrivacyNotice, type PrivacyNotice } from '../officeApi';
import { LoadError, OfficePage } from './common';

/** The privacy notice devotees accept, in both languages; publishing a change asks every devotee again. */
export function PrivacyNoticePage() {
  return (
    <RequirePage page="privacy-notice">
      <PrivacyNoticeContent />
    </RequirePage>
  );
}

function PrivacyNoticeContent() {
  // After a failed refetch, data and error can both be set. The three conditions below are
  // therefore independent, and the form stays on screen under the error instead of losing what was
  // typed.
  const { data, error, isPending } = useQuery({ queryKey: ['privacy-notice'], queryFn: privacyNotice });
  // The form's key is the version, or "none" before anything is published. State is seeded only on
  // mount, so going from version 3 to 4 has to remount the form to load the new texts, while a
  // refetch that brings version 3 again leaves unsaved edits alone.
  return (
    <OfficePage titleKey="office.privacyNotice.title">
      {isPending && <Loading />}
      {error && <LoadError error={error} />}
      {data && <NoticeForm key={data.version ?? 'none'} notice={data} />}
    </OfficePage>
  );
}

/** The texts of the version in force, to change and publish as the next one. */
function NoticeForm({ notice: data }: { notice: PrivacyNotice }) {
  const translate = useTranslate();
  const notify = useNotify();
  const queryClient = useQueryClient();
  const [texts, setTexts] = useState({ en: data.en, kn: data.kn });
  const [asking, setAsking] = useState(false);
  const publish = useMutation({
    mutationFn: publishPrivacyNotice,
    // Writing the answer into the cache saves a second request and gives the page its new version
    // line. The answer must therefore have the same shape as the one the query returns.
    onSuccess: (published) => {
      queryClient.setQueryData(['privacy-notice'], published);
      notify('office.privacyNotice.published', {
        type: 'success',
        messageArgs: { version: published.version },
      });
    },
    onError: (e) => notify(e instanceof Error ? e.message : 'office.errors.other', { type: 'error' }),
    // Runs after success and failure alike. A failed publish closes the dialog too, but the typed
    // texts stay in the form and can be sent again.
    onSettled: () => setAsking(false),
  });

  // Both languages must match for the form to count as unchanged, so editing one of them is enough
  // to publish. Spaces or line breaks added at either end of a text do not count as a change.
  const unchanged = texts.en.trim() === data.en && texts.kn.trim() === data.kn;
  // A text of nothing but spaces is blank. One blank language is enough to disable the button and
  // show the alert.
  const blank = !texts.en.trim() || !texts.kn.trim();

  // Both publish buttons are disabled while the request runs, so a second click cannot send the
  // texts twice.
  return (
    <>
      <Card sx={{ maxWidth: 900 }}>
        <CardContent>
          <Typography data-testid="notice-version" sx={{ mb: 1 }}>
            {data.version === null
              ? translate('office.privacyNotice.none')
              : translate('office.privacyNotice.current', {
                  version: data.version,
                  at: indianDateTime(data.published_at),
                })}
          </Typography>
          <Box sx={{ mb: 2 }}>{translate('office.privacyNotice.explain')}</Box>
          <TextField
            label={translate('office.privacyNotice.english')}
            value={texts.en}
            onChange={(e) => setTexts((t) => ({ ...t, en: e.target.value }))}
            multiline
            minRows={8}
            maxRows={20}
            fullWidth
            margin="dense"
            required
            slotProps={{ htmlInput: { lang: 'en', 'data-testid': 'notice-en' } }}
          />
          <TextField
            label={translate('office.privacyNotice.kannada')}
            value={texts.kn}
            onChange={(e) => setTexts((t) => ({ ...t, kn: e.target.value }))}
            multiline
            minRows={8}
            maxRows={20}
            fullWidth
            margin="dense"
            required
            slotProps={{ htmlInput: { lang: 'kn', 'data-testid': 'notice-kn' } }}
          />
          {blank && (
            <Box role="alert" sx={{ color: 'error.main', mt: 1 }}>
              {translate('office.privacyNotice.bothNeeded')}
            </Box>
          )}
          <Button
            variant="contained"
            sx={{ mt: 2 }}
            disabled={blank || unchanged || publish.isPending}
            onClick={() => setAsking(true)}
            data-testid="notice-publish"
          >
            {translate('office.privacyNotice.publish')}
          </Button>
        </CardContent>
      </Card>
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby="notice-confirm-title">
        <DialogTitle id="notice-confirm-title">{translate('office.privacyNotice.confirmTitle')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{translate('office.privacyNotice.confirm')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>{translate('ra.action.cancel')}</Button>
          <Button
            variant="contained"
            onClick={() => publish.mutate(texts)}
            disabled={publish.isPending}
            data-testid="notice-confirm"
          >
            {translate('office.privacyNotice.publish')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
