/*
 * Loads the notice in the current language, shows it as paragraphs and lets the reader accept it,
 * decline it or delete the account. Acceptance sends the version on show and then resets the
 * navigation to the screens given in the route's `next`, or to the main screen. Declining and
 * deleting both end at the sign-in. The screen leaves by navigation.reset each time, so going back
 * does not lead to the notice again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Portal, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MaterialIcons } from '../../components/icons';
import { useMessageBar } from '../../components/messageBar';
import { QuestionDialog } from '../../components/QuestionDialog';
import { AppStrings } from '../../config/appStrings';
import { useTranslation } from '../../config/languageProvider';
import { api } from '../../data/api';
import { useAcceptConsentMutation, usePrivacyNoticeQuery } from '../../data/privacy';
import { endSession } from '../../data/session';
import type { ScreenProps } from '../../navigation/types';
import { useIsMounted } from '../../navigation/useIsMounted';
import { instantDay } from '../../services/privacyService';
import { palette, withOpacity } from '../../theme/palette';
import { DeleteAccountDialog } from './DeleteAccountDialog';

const RED = '#C62828';

/**
 * The temple's privacy notice, shown before the app can be used: at the first sign-in, after a new version,
 * and after a withdrawal. Accepting records it and goes on; declining signs out, since every booking and
 * donation is made in the devotee's name; the account can also be deleted from here without accepting.
 */
export function PrivacyNoticeScreen({ navigation, route }: ScreenProps<'PrivacyNoticeScreen'>) {
  const { t, lang } = useTranslation();
  const messageBar = useMessageBar();
  const isMounted = useIsMounted();
  const client = useQueryClient();
  const notice = usePrivacyNoticeQuery(lang);
  const accept = useAcceptConsentMutation();
  const [declineOpen, setDeclineOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The screens to open after acceptance, bottom one first. It is undefined when the caller named
  // none.
  const next = route.params?.next;

  // The index picks the last route as the visible one: with MainScreen and SettingsScreen it is 2
  // - 1 = 1, so Settings shows and the main screen lies under it. Without `next` it is 1 - 1 = 0,
  // the main screen alone.
  const goOn = () =>
    navigation.reset({
      index: (next?.length ?? 1) - 1,
      routes: (next && next.length > 0 ? next : [{ name: 'MainScreen' }]) as never,
    });

  // Nothing to accept after all (the temple withdrew the notice, or an older backend): the app goes on.
  const nothingToAccept = notice.isSuccess && notice.data === null;
  // Navigation is a side effect and must not happen during render. The effect depends on the flag
  // alone, so a re-render with the same flag does not reset the navigation again.
  useEffect(() => {
    if (nothingToAccept) goOn();
    // goOn reads only the route's own screens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nothingToAccept]);

  const _accept = async () => {
    // Taken from the data at the moment of the press, so the version recorded is the one whose
    // text was loaded.
    const version = notice.data?.version;
    if (version === undefined) return;
    // A thrown error becomes null and ends in the general message at the bottom, the same way as a
    // refusal by the server.
    const answer = await accept.mutateAsync(version).catch(() => null);
    // If the reader has left the screen in the meantime, a late answer must neither navigate nor
    // show a message.
    if (!isMounted()) return;
    if (answer?.status === 200 && answer.data.success === true) {
      goOn();
      return;
    }
    // Nothing is accepted on the reader's behalf: if version 2 was refused because 3 is out, the
    // refetch brings in 3 and a new press has to send it.
    if (answer?.status === 409) {
      // A newer version came out while this one was read: it is shown instead, to be read first.
      messageBar.show({ message: t('privacyNoticeChanged'), durationMs: 4000 });
      await notice.refetch();
      return;
    }
    // Reached by a thrown request, by any other status and by a 200 without success. The screen
    // stays as it is, so the reader can try again.
    messageBar.show({ message: t('privacyAcceptError') });
  };

  // The answer from the question dialog: both choices close it, and only yes goes on to sign out.
  const _decline = async (yes: boolean) => {
    setDeclineOpen(false);
    if (!yes) return;
    await api.logout();
    // A failure while clearing the local session is swallowed, so it cannot keep the reader from
    // reaching the sign-in.
    await endSession(client).catch(() => undefined);
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  };

  // Called by DeleteAccountDialog once the deletion has succeeded and the device has been cleared,
  // so only the message and the way to the sign-in are left to do. The message is marked
  // acrossScreens because the reset replaces this screen right after it.
  const _deleted = () => {
    setDeleteOpen(false);
    messageBar.show({ message: t('accountDeleted'), durationMs: 5000, acrossScreens: true });
    navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  };

  // Joins "still loading" and "no notice" into one null for the layout. A failed refetch keeps the
  // earlier data, so the text stays readable and the load error appears only when there is no text
  // at all.
  const shown = notice.data ?? null;
  // Blank lines separate paragraphs and single line breaks stay inside one. "Privacy
  // notice\n\nWhat we collect." gives two parts, and the first is styled as the heading. Parts
  // left empty after trimming are dropped.
  const paragraphs = shown
    ? shown.text
        .split(/\n\s*\n/)
        .map((part) => part.trim())
        .filter(Boolean)
    : [];

  // The accept button is disabled until a notice is loaded, while the delete button and the
  // decline button do not wait for it, so a failed load leaves both ways out open. The note about
  // the language appears when, for example, the app is in Kannada and the notice came in English.
  // Both dialogs are put in a Portal, which draws them above the page.
  return (
    <SafeAreaView style={styles.page} testID="privacy-notice-screen">
      <View style={styles.header}>
        <MaterialIcons name="privacy-tip" size={26} color={palette.gold} />
        <Text style={styles.title} accessibilityRole="header" testID="privacy-notice-title">
          {t('privacyNoticeTitle')}
        </Text>
      </View>
      <View style={styles.goldLine} />
      <ScrollView
        style={styles.scrollArea}
        contentContainerStyle={styles.scroll}
        testID="privacy-notice-scroll"
      >
        <Text style={styles.intro}>{t('privacyNoticeIntro')}</Text>
        {notice.isPending ? (
          <ActivityIndicator style={styles.loading} color={palette.maroon} testID="privacy-notice-loading" />
        ) : null}
        {notice.isError && !shown ? (
          <View style={styles.failure}>
            <Text style={styles.failureText}>{t('privacyNoticeLoadError')}</Text>
            <Button mode="outlined" textColor={palette.maroon} onPress={() => void notice.refetch()}>
              {t('retry')}
            </Button>
          </View>
        ) : null}
        {shown ? (
          <View style={styles.noticeCard} testID="privacy-notice-text">
            {lang !== 'en' && shown.lang !== lang ? (
              <Text style={styles.languageNote}>{t('privacyNoticeEnglishOnly')}</Text>
            ) : null}
            {paragraphs.map((paragraph, index) => (
              <Text
                key={index}
                style={index === 0 ? styles.noticeHeading : styles.paragraph}
                lang={shown.lang}
                selectable
              >
                {paragraph}
              </Text>
            ))}
            <Text style={styles.version} testID="privacy-notice-version">
              {AppStrings.fill(t('privacyNoticeVersion'), {
                version: shown.version,
                date: instantDay(shown.publishedAt, lang),
              })}
            </Text>
          </View>
        ) : null}
        <Button
          mode="text"
          textColor={RED}
          onPress={() => setDeleteOpen(true)}
          style={styles.deleteLink}
          testID="privacy-notice-delete"
        >
          {t('deleteMyAccount')}
        </Button>
      </ScrollView>
      <View style={styles.actions}>
        <Button
          mode="outlined"
          textColor={palette.maroon}
          style={[styles.action, styles.declineButton]}
          contentStyle={styles.actionContent}
          onPress={() => setDeclineOpen(true)}
          disabled={accept.isPending}
          testID="privacy-notice-decline"
        >
          {t('privacyDecline')}
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.maroon}
          textColor={palette.white}
          style={styles.action}
          contentStyle={styles.actionContent}
          onPress={() => void _accept()}
          loading={accept.isPending}
          disabled={!shown || accept.isPending}
          testID="privacy-notice-accept"
        >
          {t('privacyAccept')}
        </Button>
      </View>
      <Portal>
        <QuestionDialog
          visible={declineOpen}
          title={t('privacyDeclineTitle')}
          message={t('privacyDeclineMessage')}
          onAnswer={(yes) => void _decline(yes)}
          testID="privacy-decline"
        />
        <DeleteAccountDialog
          visible={deleteOpen}
          onDismiss={() => setDeleteOpen(false)}
          onDeleted={_deleted}
        />
      </Portal>
    </SafeAreaView>
  );
}

/**
 * The text column is limited to 720 and centred, so lines stay readable on wide screens. The
 * action bar is outside the scroll view and remains visible however long the notice is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 20,
    paddingVertical: 16,
    backgroundColor: palette.maroon,
  },
  title: { color: palette.white, fontSize: 20, fontWeight: '800' },
  goldLine: { height: 2, backgroundColor: palette.gold },
  scrollArea: { flex: 1 },
  scroll: { padding: 20, paddingBottom: 32, maxWidth: 720, width: '100%', alignSelf: 'center' },
  intro: { color: palette.text, fontSize: 15, lineHeight: 22, marginBottom: 16 },
  loading: { marginVertical: 32 },
  failure: { alignItems: 'center', gap: 12, marginVertical: 24 },
  failureText: { color: palette.text, fontSize: 15, textAlign: 'center' },
  noticeCard: {
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.5),
    padding: 18,
  },
  languageNote: { color: palette.muted, fontSize: 13, fontStyle: 'italic', marginBottom: 12 },
  noticeHeading: { color: palette.maroon, fontSize: 17, fontWeight: '800', lineHeight: 25, marginBottom: 12 },
  paragraph: { color: palette.text, fontSize: 15, lineHeight: 23, marginBottom: 12 },
  version: { color: palette.muted, fontSize: 12, marginTop: 4 },
  deleteLink: { alignSelf: 'center', marginTop: 16 },
  actions: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    backgroundColor: palette.white,
  },
  action: { flex: 1, borderRadius: 12 },
  declineButton: { borderColor: palette.maroon },
  actionContent: { paddingVertical: 6 },
});
