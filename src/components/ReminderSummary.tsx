/*
 * Lists a booking's reminders and, below them, at most one line about notification permission. The
 * reminders come from the parent, while the permission and the way to ask for it come from
 * `useNotificationPermission`. The two are combined at render time: with an empty list nothing is
 * said about permission, since there is nothing to be notified of. Otherwise the permission picks
 * between the ask button, a note, or no extra line.
 */
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MaterialIcons } from './icons';
import { useTranslation } from '../config/languageProvider';
import type { ReminderTime } from '../services/notificationService';
import { palette, withOpacity } from '../theme/palette';
import { reminderLabel, reminderWhenText } from './reminderText';
import { useNotificationPermission } from './useNotificationPermission';

const BROWN = '#4A3728';

/**
 * Which reminders of a booking are set, and, when notifications are not allowed yet, one line saying why they
 * should be with the button that asks (a browser asks only on a tap).
 */
export function ReminderSummary({
  reminders,
  remindersOff = false,
  style,
  testID = 'reminder-summary',
}: {
  /**
   * Drawn in the order given. Each `kind` serves as the React key and as part of the row's test
   * id, so a kind may appear only once in the list.
   */
  reminders: ReminderTime[];
  /** The settings switch is off, which is why none are set. */
  remindersOff?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { t, lang } = useTranslation();
  // `ask` is called only from the button's press handler, never while rendering, because browsers
  // may ignore a permission request made without a user gesture.
  const { permission, ask } = useNotificationPermission();

  // Stays null for 'default', which gets the ask button instead, so the button and a note never
  // show together. For example, two reminders with 'denied' on the web give two rows and the
  // browser text; the same two with 'default' give two rows and the button.
  let note: string | null = null;
  if (reminders.length > 0 && permission === 'denied') {
    // A blocked permission is worded separately for a browser and for a phone.
    note = t(Platform.OS === 'web' ? 'notifBlockedBrowser' : 'notifBlockedPhone');
  } else if (reminders.length > 0 && permission === 'unavailable') {
    note = t('notifUnavailable');
  }

  return (
    <View style={[styles.panel, style]} testID={testID}>
      <View style={styles.header}>
        <MaterialIcons name="notifications-active" size={18} color={palette.saffron} />
        <Text style={styles.title}>{t('reminders')}</Text>
      </View>
      {reminders.length === 0 ? (
        <Text style={styles.empty} testID={`${testID}-none`}>
          {remindersOff ? t('remindersOffInSettings') : t('noRemindersSet')}
        </Text>
      ) : (
        reminders.map((reminder) => (
          <View key={reminder.kind} style={styles.row} testID={`${testID}-${reminder.kind}`}>
            <Text style={styles.label}>{reminderLabel(reminder.kind, t)}</Text>
            <Text style={styles.when}>{reminderWhenText(reminder.when, lang)}</Text>
          </View>
        ))
      )}
      {reminders.length > 0 && permission === 'default' ? (
        <View style={styles.ask} testID={`${testID}-ask`}>
          <Text style={styles.note}>{t('allowNotificationsWhy')}</Text>
          <Button
            mode="outlined"
            compact
            icon="bell-ring-outline"
            onPress={() => void ask()}
            textColor={palette.maroon}
            style={styles.askButton}
            testID={`${testID}-allow`}
          >
            {t('allowNotifications')}
          </Button>
        </View>
      ) : null}
      {note ? (
        <Text style={[styles.note, styles.warn]} testID={`${testID}-blocked`}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderRadius: 14,
    padding: 14,
    backgroundColor: withOpacity(palette.saffron, 0.08),
    marginTop: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  title: { color: palette.maroon, fontWeight: '700', fontSize: 14 },
  empty: { color: BROWN, fontSize: 13 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4, gap: 12 },
  label: { color: BROWN, fontSize: 13 },
  when: { color: palette.text, fontSize: 13, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  ask: { marginTop: 10 },
  note: { color: BROWN, fontSize: 12, lineHeight: 17 },
  warn: { color: '#C62828', marginTop: 10 },
  askButton: { alignSelf: 'flex-start', marginTop: 8, borderColor: palette.maroon },
});
