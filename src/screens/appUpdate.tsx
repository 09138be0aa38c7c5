import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { MaterialIcons } from '../components/icons';
import { useLang } from '../config/languageProvider';
import type { JsonMap } from '../navigation/types';
import { appExit } from '../platform/appExit';
import { urlOpener } from '../platform/urlOpener';
import type { ApiService } from '../services/apiService';
import { isMap } from '../services/resultMap';
import { palette } from '../theme/palette';

/** The build number of this release; only a higher one is offered. */
export const APP_BUILD_NUMBER = 2;
/** The version this build belongs to. */
export const APP_VERSION = '1.1.0';

/** The check waits this long after its screen appears. */
export const UPDATE_CHECK_DELAY_MS = 1000;

const TEXT_BROWN = '#4A3728';
const DARK_MAROON = '#5C0000';

export interface UpdateOffer {
  latestVersion: string;
  apkUrl: string;
  releaseNotes: string;
  mandatory: boolean;
}

/**
 * Reads the backend's answer; null when no dialog is due: not a success, a build that is not newer,
 * or a field of an unexpected JSON type.
 */
export function readUpdateOffer(answer: unknown): UpdateOffer | null {
  if (!isMap(answer) || answer.success !== true) return null;
  const latestVersion = field(answer, 'latest_version', 'string', '1.0.0');
  const buildNumber = field(answer, 'build_number', 'integer', 1);
  const apkUrl = field(answer, 'apk_url', 'string', '');
  const releaseNotes = field(answer, 'release_notes', 'string', '');
  const mandatory = field(answer, 'mandatory', 'boolean', false);
  if (
    latestVersion === undefined ||
    buildNumber === undefined ||
    apkUrl === undefined ||
    releaseNotes === undefined ||
    mandatory === undefined
  ) {
    return null;
  }
  if (buildNumber <= APP_BUILD_NUMBER) return null;
  return { latestVersion, apkUrl, releaseNotes, mandatory };
}

type Kind = { string: string; integer: number; boolean: boolean };

/** The field, its default when missing or null, or undefined when it has another type. */
function field<K extends keyof Kind>(
  map: JsonMap,
  key: string,
  kind: K,
  fallback: Kind[K],
): Kind[K] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (kind === 'integer') return Number.isInteger(value) ? (value as Kind[K]) : undefined;
  return typeof value === kind ? (value as Kind[K]) : undefined;
}

/**
 * The download address comes from the backend, and on the web a javascript: or data: address would run
 * inside the app's page: only https is opened, and plain http only on this machine (a local test server).
 */
export function isSafeDownloadUrl(url: string): boolean {
  const match =
    /^(https?):\/\/(?:[^@/?#\s]*@)?(\[[0-9a-f:.]+\]|[^:/?#\s[\]@]+)(?::\d{1,5})?(?:[/?#][^\s]*)?$/i.exec(url);
  if (!match) return false;
  const scheme = match[1]!.toLowerCase();
  if (scheme === 'https') return true;
  const host = match[2]!.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

function dialogTexts(lang: string, version: string) {
  return lang === 'kn'
    ? {
        title: 'ನವೀಕರಣ ಲಭ್ಯವಿದೆ!',
        message: `ಹೊಸ ಆವೃತ್ತಿ ${version} ಲಭ್ಯವಿದೆ. ದಯವಿಟ್ಟು ಮುಂದುವರಿಯಲು ಅಪ್ಲಿಕೇಶನ್ ನವೀಕರಿಸಿ.`,
        notesHeading: 'ನವೀಕರಣದ ವಿವರಗಳು:',
        later: 'ನಂತರ',
        update: 'ಈಗ ನವೀಕರಿಸಿ',
      }
    : {
        title: 'Update Available!',
        message: `A new version (${version}) is available. Please update to continue enjoying the services.`,
        notesHeading: "What's New:",
        later: 'Later',
        update: 'Update Now',
      };
}

/**
 * Runs the update check once, a second after the calling screen appears, and gives back the dialog to
 * render (nothing until a newer build is announced).
 */
export function useAppUpdateCheck(api: ApiService): ReactNode {
  const [offer, setOffer] = useState<UpdateOffer | null>(null);

  useEffect(() => {
    let shown = true;
    const timer = setTimeout(async () => {
      if (!shown) return;
      try {
        const found = readUpdateOffer(await api.checkUpdate());
        if (found && shown) setOffer(found);
      } catch {
        // The check is a courtesy: a client fault must not disturb the screen.
      }
    }, UPDATE_CHECK_DELAY_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [api]);

  const close = useCallback(() => setOffer(null), []);
  if (!offer) return null;
  return <UpdateDialog offer={offer} onClose={close} />;
}

export function UpdateDialog({ offer, onClose }: { offer: UpdateOffer; onClose: () => void }) {
  const lang = useLang();
  const texts = dialogTexts(lang, offer.latestVersion);
  const { mandatory } = offer;

  // The system back action closes an optional dialog and does nothing to a mandatory one; either way it
  // goes no further (the screen below must not act on it).
  useEffect(
    () =>
      appExit.onBack(() => {
        if (!mandatory) onClose();
        return true;
      }),
    [mandatory, onClose],
  );

  const onUpdate = () => {
    const url = offer.apkUrl.trim();
    if (url === '' || !isSafeDownloadUrl(url)) return;
    // The dialog stays: a mandatory update leaves nothing else to do, and an optional one can still be put off.
    void urlOpener.open(url).catch(() => false);
  };

  return (
    <Portal>
      <Dialog
        visible
        dismissable={!mandatory}
        dismissableBackButton={!mandatory}
        onDismiss={onClose}
        style={styles.dialog}
        testID="update-dialog"
      >
        <View style={styles.titleRow}>
          <MaterialIcons name="system-update" size={28} color={palette.maroon} />
          <Text style={styles.title}>{texts.title}</Text>
        </View>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.scrollContent}>
            <Text style={styles.message}>{texts.message}</Text>
            {offer.releaseNotes !== '' && (
              <>
                <Text style={styles.notesHeading}>{texts.notesHeading}</Text>
                <Text style={styles.notes}>{offer.releaseNotes}</Text>
              </>
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          {!mandatory && (
            <Button mode="text" textColor={palette.muted} onPress={onClose}>
              {texts.later}
            </Button>
          )}
          <Button
            mode="contained"
            buttonColor={palette.maroon}
            textColor={palette.white}
            labelStyle={styles.updateLabel}
            onPress={onUpdate}
          >
            {texts.update}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingBottom: 16 },
  title: { flex: 1, marginLeft: 10, color: palette.maroon, fontSize: 20, fontWeight: '700' },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 24, maxHeight: 360 },
  scrollContent: { paddingBottom: 8 },
  message: { color: TEXT_BROWN, fontSize: 14, lineHeight: 14 * 1.4 },
  notesHeading: { marginTop: 16, color: DARK_MAROON, fontSize: 14, fontWeight: '700' },
  notes: { marginTop: 8, color: TEXT_BROWN, fontSize: 13, lineHeight: 13 * 1.3 },
  updateLabel: { color: palette.white, fontWeight: '700' },
});
