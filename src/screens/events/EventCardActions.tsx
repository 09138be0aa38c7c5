import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { AddToCalendarButton } from '../../components/AddToCalendarButton';
import { MaterialIcons } from '../../components/icons';
import { useNotificationPermission } from '../../components/useNotificationPermission';
import { useTranslation } from '../../config/languageProvider';
import { eventCalendarFile } from '../../services/calendarService';
import { eventReminderTimes, notificationService } from '../../services/notificationService';
import type { TempleEvent } from '../../services/answers/events';
import { palette } from '../../theme/palette';

const BROWN = '#4A3728';

/** The day of an event, or null when its date cannot be read: such an event gets neither control. */
function readableDate(dateDisplay: string): string | null {
  try {
    eventReminderTimes(dateDisplay, 0);
    return dateDisplay;
  } catch {
    return null;
  }
}

/**
 * Under an upcoming event: whether its reminders are set, with a switch for this event alone (kept; on by
 * default), and "Add to calendar".
 */
export function EventCardActions({
  event,
  title,
  description,
  testID,
}: {
  event: TempleEvent;
  /** The title as shown. */
  title: string;
  description: string;
  testID: string;
}) {
  const { t, lang } = useTranslation();
  const eventId = event.id;
  const dateDisplay = readableDate(event.dateDisplay);
  const sourceTitle = event.sourceTitle || title;
  const [wanted, setWanted] = useState<boolean | null>(null);
  const [allOn, setAllOn] = useState(true);
  const mounted = useRef(true);
  // Read when the card is first drawn: the rule is about days, and a new start draws the cards afresh.
  const [shownAt] = useState(() => Date.now());
  // Reminders that the phone or browser will not show are not "on", whatever this event's switch says.
  const { permission } = useNotificationPermission();
  const blocked = permission === 'denied' || permission === 'unavailable';

  useEffect(() => {
    mounted.current = true;
    void notificationService.eventRemindersWanted(eventId).then((value) => {
      if (mounted.current) setWanted((current) => current ?? value);
    });
    void notificationService.remindersEnabled().then((value) => mounted.current && setAllOn(value));
    const stop = notificationService.onRemindersSwitch((value) => setAllOn(value));
    return () => {
      mounted.current = false;
      stop();
    };
  }, [eventId]);

  if (dateDisplay === null) return null;
  // Less than a day away: no reminder is still to come, so there is nothing to turn on or off.
  const remindable = eventReminderTimes(dateDisplay, shownAt).length > 0;
  const on = wanted ?? true;

  const choose = (value: boolean) => {
    setWanted(value);
    void notificationService.setEventReminders(value, { dateDisplay, eventId, title, sourceTitle });
  };

  return (
    <View style={styles.actions} testID={testID}>
      {remindable && allOn ? (
        <View style={styles.reminderRow}>
          <MaterialIcons
            name={on && !blocked ? 'notifications-active' : 'notifications-off'}
            size={16}
            color={on && !blocked ? palette.saffron : palette.muted}
          />
          <Text style={styles.reminderText} testID={`${testID}-state`}>
            {t(
              !on
                ? 'eventRemindersOff'
                : permission === 'denied'
                  ? 'eventRemindersBlocked'
                  : permission === 'unavailable'
                    ? 'eventRemindersUnavailable'
                    : 'eventRemindersOn',
            )}
          </Text>
          <Switch
            value={on}
            onValueChange={choose}
            color={palette.maroon}
            accessibilityLabel={`${t('reminders')}: ${title}`}
            testID={`${testID}-switch`}
          />
        </View>
      ) : null}
      {remindable && !allOn ? (
        <Text style={styles.reminderText} testID={`${testID}-state`}>
          {t('remindersOffInSettings')}
        </Text>
      ) : null}
      <View style={styles.calendar}>
        <AddToCalendarButton
          mode="text"
          compact
          make={() => eventCalendarFile({ id: eventId, title, description, dateDisplay, lang })}
          testID={`${testID}-calendar`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', marginTop: 8 },
  reminderRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  reminderText: { flex: 1, color: BROWN, fontSize: 12 },
  calendar: { alignItems: 'flex-start', marginLeft: -8 },
});
