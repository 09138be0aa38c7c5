import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AddToCalendarButton } from '../../components/AddToCalendarButton';
import { ReminderSummary } from '../../components/ReminderSummary';
import { useTranslation } from '../../config/languageProvider';
import { sevaCalendarFile } from '../../services/calendarService';
import { notificationService, parseIsoDate, type ReminderTime } from '../../services/notificationService';
import { palette } from '../../theme/palette';

/** The seva day ("yyyy-MM-dd", as the history sends it with or without a time) when it can be read. */
function sevaDay(sevaDate: string): string | null {
  const day = sevaDate.trim().split(' ')[0];
  try {
    parseIsoDate(day, 8);
    return day;
  } catch {
    return null;
  }
}

/**
 * Below a booked seva in the history: which of its reminders are still set (while its day has not passed), and
 * "Add to calendar". Nothing for a booking whose day cannot be read.
 */
export function BookingReminderPanel({
  paymentId,
  sevaName,
  sevaDate,
  paymentIdLabel,
}: {
  paymentId: string;
  sevaName: string;
  sevaDate: string;
  paymentIdLabel: string;
}) {
  const { lang } = useTranslation();
  const day = sevaDay(sevaDate);
  const [reminders, setReminders] = useState<ReminderTime[] | null>(null);
  const [remindersOff, setRemindersOff] = useState(false);
  const [today] = useState(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  const upcoming = day !== null && day >= today;

  useEffect(() => {
    if (!upcoming || paymentId === '') return;
    let shown = true;
    // Each read supersedes the one before, so a slow first answer cannot undo a newer one.
    let latest = 0;
    const read = () => {
      const run = ++latest;
      void Promise.all([
        notificationService.sevaReminders(paymentId),
        notificationService.remindersEnabled(),
      ]).then(([pending, enabled]) => {
        if (!shown || run !== latest) return;
        setReminders(pending);
        setRemindersOff(!enabled);
      });
    };
    read();
    // The reminders of a booking confirmed late may be set only after its record is open here.
    const stop = notificationService.onRemindersChanged(read);
    return () => {
      shown = false;
      stop();
    };
  }, [paymentId, upcoming]);

  if (day === null) return null;
  return (
    <View style={styles.panel} testID="booking-reminders-panel">
      {upcoming && reminders !== null ? (
        <ReminderSummary
          reminders={reminders}
          remindersOff={remindersOff}
          style={styles.summary}
          testID="history-reminders"
        />
      ) : null}
      <View style={styles.calendar}>
        <AddToCalendarButton
          make={() =>
            sevaCalendarFile({
              paymentId,
              sevaName,
              date: day,
              description: `${paymentIdLabel}: ${paymentId}`,
              lang,
            })
          }
          colour={palette.maroon}
          testID="history-add-to-calendar"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginBottom: 12 },
  // The detail card above keeps its own margin.
  summary: { marginTop: 0 },
  calendar: { marginTop: 12 },
});
