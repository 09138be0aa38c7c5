/*
 * Gathers the state, actions and dialogs that the settings screen needs for consent, data download
 * and account deletion. The consent query supplies what is shown, and the two open functions only
 * raise flags that make the dialogs in `dialogs` visible, so the caller has to render that node
 * for them to have an effect. Withdrawal and deletion both leave Settings by resetting the
 * navigation, the first to the notice and the second to the sign-in. Results are reported through
 * the message bar.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { FocusScope } from '../../components/FocusScope';
import { useMessageBar } from '../../components/messageBar';
import { AppStrings } from '../../config/appStrings';
import { useTranslation } from '../../config/languageProvider';
import { privacy, useConsentQuery, useWithdrawConsentMutation } from '../../data/privacy';
import type { ScreenProps } from '../../navigation/types';
import { useIsMounted } from '../../navigation/useIsMounted';
import { debugLog } from '../../platform/debugLog';
import { files } from '../../platform/files';
import { share } from '../../platform/share';
import { exportFileName, instantDay } from '../../services/privacyService';
import { readText } from '../../services/resultMap';
import { palette } from '../../theme/palette';
import { DeleteAccountDialog } from './DeleteAccountDialog';

type Navigation = ScreenProps<'SettingsScreen'>['navigation'];

// Where a re-accepted notice leads: back to Settings, over the home page as before.
const BACK_TO_SETTINGS = [{ name: 'MainScreen' as const }, { name: 'SettingsScreen' as const }];

/**
 * Settings' part of the privacy rules: the consent given (and its withdrawal), the download of the devotee's
 * data and the deletion of the account. `consent` is null while no notice is in force.
 */
export function usePrivacySettings(navigation: Navigation): {
  /** False on a backend without these routes, which has no download or deletion either. */
  available: boolean;
  /**
   * `accepted` is true only for the version now in force; the subtitle is already translated and
   * filled in.
   */
  consent: { subtitle: string; accepted: boolean } | null;
  openNotice(): void;
  /**
   * Resolves after a failure as well, since the outcome is shown in the message bar and not
   * thrown.
   */
  withdraw(): Promise<void>;
  openDownload(): void;
  openDelete(): void;
  /**
   * Not wrapped in a Portal here, so the caller has to place it in one.
   */
  dialogs: ReactNode;
} {
  const { t, lang } = useTranslation();
  const messageBar = useMessageBar();
  const isMounted = useIsMounted();
  const consentQuery = useConsentQuery();
  const withdrawal = useWithdrawConsentMutation();
  const [downloadOpen, setDownloadOpen] = useState(false);
  // Holds the kind and not just a flag, so that only the pressed button shows the spinner while
  // all three are disabled.
  const [downloading, setDownloading] = useState<'json' | 'pdf' | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);

  const view = consentQuery.data;
  // Null both while the query is loading and on a backend without the routes.
  const record = view?.available ? view.record : null;
  // Acceptance counts only for the current version: a record accepted at version 2 while 3 is in
  // force gives false, and the subtitle then says it is not accepted.
  const accepted = record !== null && record.accepted && record.acceptedVersion === record.version;
  // A record without a version means that no notice is in force, so there is no consent to show.
  const consent =
    record && record.version !== null
      ? {
          accepted,
          subtitle: accepted
            ? AppStrings.fill(t('consentAcceptedOn'), {
                version: record.acceptedVersion ?? '',
                date: instantDay(record.acceptedAt, lang),
              })
            : t('consentNotAccepted'),
        }
      : null;

  // Settings is taken off the stack as well, so the notice is the only screen and cannot be left
  // by going back. Accepting it rebuilds the stack from `next`.
  const openNotice = () =>
    navigation.reset({
      index: 0,
      routes: [{ name: 'PrivacyNoticeScreen', params: { next: BACK_TO_SETTINGS } }],
    });

  const withdraw = async () => {
    // A thrown request becomes null and then gets the general error text below, as it has no
    // message of its own.
    const answer = await withdrawal.mutateAsync().catch(() => null);
    if (!isMounted()) return;
    if (answer?.status === 200 && answer.data.success === true) {
      messageBar.show({ message: t('consentWithdrawn'), acrossScreens: true });
      // Without consent the app is not to be used on: the notice comes at once, with its choices.
      openNotice();
      return;
    }
    messageBar.show({ message: readText(answer?.data, 'message') || t('somethingWentWrong') });
  };

  // Fetches the export, hands it to the platform and reports the result. `done` turns true only
  // after the file was saved or shared, so a refused request and an exception both end in the same
  // error message.
  const download = async (kind: 'json' | 'pdf') => {
    setDownloading(kind);
    const answer = await privacy.exportFile(kind, lang);
    let done = false;
    if (answer.ok) {
      const name = exportFileName(kind, lang);
      const mimeType = kind === 'json' ? 'application/json' : 'application/pdf';
      // files.download answers false where the platform cannot save a file directly. Then the
      // bytes are written to a temporary file, which must exist before the share sheet can take
      // it.
      try {
        // Phones have no downloads: the file goes to the share sheet, as a receipt does.
        done = await files.download(name, answer.bytes, mimeType);
        if (!done) {
          await share.shareFile(
            await files.writeTemporary(name, answer.bytes, mimeType),
            t('downloadMyData'),
          );
          // Reached only when both the writing and the sharing finished without throwing.
          done = true;
        }
      } catch (error) {
        debugLog(`Data download failed: ${String(error)}`);
      }
    } else {
      debugLog(`Data download refused: ${String(answer.status)}`);
    }
    // The file has been handed over by now, so leaving Settings early costs only the message and
    // the closing of the dialog.
    if (!isMounted()) return;
    // Success and failure both release the buttons and close the dialog; after a failure the
    // download is started again from Settings.
    setDownloading(null);
    setDownloadOpen(false);
    messageBar.show({
      message: done ? t('dataDownloaded') : t('dataDownloadError'),
      backgroundColor: done ? palette.green : undefined,
    });
  };

  // Runs after DeleteAccountDialog has cleared the device, so it needs no sign-out of its own.
  const deleted = () => {
    setDeleteOpen(false);
    messageBar.show({ message: t('accountDeleted'), durationMs: 5000, acrossScreens: true });
    navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  };

  // The download dialog ignores dismissal while a file is being fetched, in line with its disabled
  // buttons.
  const dialogs = (
    <>
      <Dialog
        visible={downloadOpen}
        onDismiss={() => (downloading ? undefined : setDownloadOpen(false))}
        style={styles.dialog}
        testID="download-data-dialog"
      >
        <FocusScope>
          <Dialog.Title style={styles.title}>{t('downloadMyData')}</Dialog.Title>
          <Dialog.Content>
            <Text>{t('downloadMyDataChoose')}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.choices}>
            <Button
              mode="contained"
              buttonColor={palette.maroon}
              textColor={palette.white}
              onPress={() => void download('pdf')}
              loading={downloading === 'pdf'}
              disabled={downloading !== null}
              style={styles.choice}
              testID="download-data-pdf"
            >
              {t('downloadDataPdf')}
            </Button>
            <Button
              mode="outlined"
              textColor={palette.maroon}
              onPress={() => void download('json')}
              loading={downloading === 'json'}
              disabled={downloading !== null}
              style={styles.choice}
              testID="download-data-json"
            >
              {t('downloadDataJson')}
            </Button>
            <Button
              mode="text"
              onPress={() => setDownloadOpen(false)}
              disabled={downloading !== null}
              style={styles.choice}
              testID="download-data-cancel"
            >
              {t('cancel')}
            </Button>
          </Dialog.Actions>
        </FocusScope>
      </Dialog>
      <DeleteAccountDialog visible={deleteOpen} onDismiss={() => setDeleteOpen(false)} onDeleted={deleted} />
    </>
  );

  // `available` is true until the query says otherwise: while it loads, view is undefined, and
  // undefined !== false holds. Only an explicit false hides the feature.
  return {
    available: view?.available !== false,
    consent,
    openNotice,
    withdraw,
    openDownload: () => setDownloadOpen(true),
    openDelete: () => setDeleteOpen(true),
    dialogs,
  };
}

/**
 * The three choices stand below each other at full width instead of in the usual row of dialog
 * actions.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 16 },
  title: { color: palette.maroon, fontWeight: '700' },
  choices: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  choice: { marginLeft: 0 },
});
