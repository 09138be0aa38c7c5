/*
 * Turns an update offer into a Paper dialog drawn through a portal. The offer and the way to
 * dismiss it come from one hook, and the dialog is mounted only while there is an offer, so it
 * keeps no open or closed state of its own. The offer's mandatory flag governs the ways out
 * together: the tap outside, the back action and the "later" button. Pressing update hands the
 * address to the platform's opener and leaves the dialog standing.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppStrings } from '../config/appStrings';
import type { Language } from '../config/language';
import { FocusScope } from './FocusScope';
import { MaterialIcons } from './icons';
import { useLang } from '../config/languageProvider';
import { isSafeDownloadUrl, useUpdateOffer, type UpdateOffer } from '../data/updateCheck';
import { appExit } from '../platform/appExit';
import { urlOpener } from '../platform/urlOpener';
import { palette } from '../theme/palette';

const TEXT_BROWN = '#4A3728';
const DARK_MAROON = '#5C0000';

/** The update check of the login and main screens: nothing until a newer build is announced. */
export function AppUpdateCheck() {
  const { offer, dismiss } = useUpdateOffer();
  return offer ? <UpdateDialog offer={offer} onClose={dismiss} /> : null;
}

/**
 * The version goes into the message's placeholder, so 1.2.0 in English gives "A new version
 * (1.2.0) is available." and so on.
 */
function dialogTexts(lang: Language, version: string) {
  const table = AppStrings.of(lang);
  return {
    title: table.updateAvailable,
    message: AppStrings.fill(table.updateMessage, { version }),
    notesHeading: table.updateNotesHeading,
    later: table.later,
    update: table.updateNow,
  };
}

export function UpdateDialog({ offer, onClose }: { offer: UpdateOffer; onClose: () => void }) {
  const lang = useLang();
  const texts = dialogTexts(lang, offer.latestVersion);
  // Taken out of the offer so that the effect below depends on a plain boolean; a new offer object
  // with the same flag does not register the back handler again.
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

  // Blanks around the address are cut before it is checked and opened. An empty address, or one
  // the check refuses, ends here without reaching the opener. A failed opening is swallowed by the
  // catch, so it raises no unhandled rejection.
  const onUpdate = () => {
    const url = offer.apkUrl.trim();
    if (url === '' || !isSafeDownloadUrl(url)) return;
    // The dialog stays: a mandatory update leaves nothing else to do, and an optional one can still be put off.
    void urlOpener.open(url).catch(() => false);
  };

  // Paper does not call onDismiss for a tap outside while dismissable is false, so a mandatory
  // dialog can hand over the same onClose. The "later" button is left out in that case, and empty
  // release notes take their heading away with them.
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
        <FocusScope>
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
        </FocusScope>
      </Dialog>
    </Portal>
  );
}

/**
 * The height limit on the scroll area makes long notes scroll while the title and buttons stay in
 * view. Line heights are multiples of the font size: 14 * 1.4 gives 19.6 and 13 * 1.3 gives 16.9.
 */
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
