import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AddToCalendarButton } from '../components/AddToCalendarButton';
import { ReminderSummary } from '../components/ReminderSummary';
import { MaterialIcons } from '../components/icons';
import { useTranslation } from '../config/languageProvider';
import type { BookedSeva, ScreenProps } from '../navigation/types';
import { sevaCalendarFile } from '../services/calendarService';
import type { ReminderTime } from '../services/notificationService';
import { AppDecorations } from '../theme/appTheme';
import { palette, withOpacity } from '../theme/palette';

const BROWN = '#4A3728';

const LABELS = {
  paymentId: { en: 'Payment ID', kn: 'ಪಾವತಿ ಐಡಿ' },
  orderId: { en: 'Order ID', kn: 'ಆರ್ಡರ್ ಐಡಿ' },
};

/** The outcome of a verified payment. The caller builds the title and message in its own language. */
export function ConfirmationScreen({ navigation, route }: ScreenProps<'ConfirmationScreen'>) {
  const { title, message, paymentId, orderId, booking } = route.params;
  const { t, lang, isKannada } = useTranslation();
  const pick = (pair: { en: string; kn: string }) => (isKannada ? pair.kn : pair.en);

  // A fresh main screen as the only one on the stack: back cannot lead to this screen or to the booking.
  const returnHome = () => navigation.reset({ index: 0, routes: [{ name: 'MainScreen' }] });

  return (
    <SafeAreaView style={styles.page} testID="confirmation-screen">
      <Appbar.Header style={styles.bar} elevated={false} statusBarHeight={0}>
        {null}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.space} />
        <View style={styles.mark}>
          <MaterialIcons name="check-circle" size={64} color={palette.green} />
        </View>
        <Text style={styles.title} testID="confirmation-title">
          {title}
        </Text>
        <Text style={styles.message} testID="confirmation-message">
          {message}
        </Text>
        <View style={[AppDecorations.card, styles.details]}>
          {_buildDetailRow(pick(LABELS.paymentId), paymentId, 'confirmation-payment-id')}
          <Divider style={styles.divider} />
          {_buildDetailRow(pick(LABELS.orderId), orderId, 'confirmation-order-id')}
        </View>
        {booking ? (
          <>
            <ReminderSummary
              reminders={bookedReminders(booking)}
              remindersOff={booking.remindersOff}
              testID="confirmation-reminders"
            />
            <View style={styles.calendar}>
              <AddToCalendarButton
                make={() =>
                  sevaCalendarFile({
                    paymentId,
                    sevaName: booking.sevaName,
                    date: booking.date,
                    description: `${pick(LABELS.paymentId)}: ${paymentId}`,
                    lang,
                  })
                }
                testID="confirmation-add-to-calendar"
              />
            </View>
          </>
        ) : null}
        <View style={styles.space} />
        <Button
          mode="contained"
          onPress={returnHome}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          buttonColor={palette.maroon}
          textColor={palette.white}
          testID="confirmation-return-home"
        >
          {t('returnToHome')}
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

function bookedReminders(booking: BookedSeva): ReminderTime[] {
  return booking.reminders.map(({ kind, when }) => ({ kind, when: new Date(when) }));
}

function _buildDetailRow(label: string, value: string, testID: string) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  bar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  column: { flexGrow: 1, alignItems: 'stretch', paddingHorizontal: 24, paddingBottom: 24 },
  space: { flexGrow: 1, minHeight: 16 },
  mark: {
    alignSelf: 'center',
    padding: 20,
    borderRadius: 999,
    backgroundColor: withOpacity(palette.green, 0.12),
    marginBottom: 24,
  },
  title: {
    textAlign: 'center',
    fontSize: 26,
    fontWeight: '700',
    color: palette.maroon,
    marginBottom: 12,
  },
  message: { textAlign: 'center', fontSize: 16, lineHeight: 24, color: BROWN, marginBottom: 32 },
  details: { padding: 20 },
  calendar: { marginTop: 12, alignItems: 'stretch' },
  divider: { marginVertical: 14, backgroundColor: palette.border },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowLabel: { fontSize: 14, color: palette.muted, marginRight: 16 },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 14, fontWeight: '700', color: palette.text },
  button: { borderRadius: 12, marginTop: 24 },
  buttonContent: { paddingVertical: 8 },
  buttonLabel: { fontSize: 16, fontWeight: '700', color: palette.white },
});
