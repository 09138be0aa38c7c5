import { Pressable, StyleSheet, View } from 'react-native';
import { getLocale } from 'react-native-calendars/src/dateutils';
import { Text } from 'react-native-paper';

import { MaterialIcons } from '../../components/icons';
import { useT } from '../../config/languageProvider';
import { palette } from '../../theme/palette';

/** What the calendar hands its header: the month shown (an XDate) and a way to move it. */
interface HeaderProps {
  month?: { toString(format: string): string };
  addMonth?(count: number): void;
  firstDay?: number;
  arrowColor: string;
  testID?: string;
}

/**
 * The booking calendar's month header. The library's own marks itself a slider with no value and gives its title
 * a heading level without the heading role; screen readers need a real heading and two named buttons.
 */
export function BookingCalendarHeader({ month, addMonth, firstDay = 0, arrowColor, testID }: HeaderProps) {
  const t = useT();
  const locale = getLocale() as { dayNamesShort?: string[] } | undefined;
  const names = locale?.dayNamesShort ?? ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const weekDays = [...names.slice(firstDay), ...names.slice(0, firstDay)];
  return (
    <View testID={testID}>
      <View style={styles.row}>
        <Pressable
          onPress={() => addMonth?.(-1)}
          hitSlop={12}
          style={styles.arrow}
          accessibilityRole="button"
          accessibilityLabel={t('previousMonth')}
          testID={testID ? `${testID}.leftArrow` : undefined}
        >
          <MaterialIcons name="chevron-left" size={26} color={arrowColor} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title} testID={testID ? `${testID}.title` : undefined}>
          {month?.toString('MMMM yyyy') ?? ''}
        </Text>
        <Pressable
          onPress={() => addMonth?.(1)}
          hitSlop={12}
          style={styles.arrow}
          accessibilityRole="button"
          accessibilityLabel={t('nextMonth')}
          testID={testID ? `${testID}.rightArrow` : undefined}
        >
          <MaterialIcons name="chevron-right" size={26} color={arrowColor} />
        </Pressable>
      </View>
      {/* The day cells name their own date, so the column heads would only repeat it to a reader. */}
      <View
        style={styles.week}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {weekDays.map((name) => (
          <Text key={name} style={styles.dayName} maxFontSizeMultiplier={1.5}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    marginTop: 6,
  },
  arrow: { padding: 8 },
  title: {
    fontSize: 16,
    fontWeight: '700',
    color: palette.text,
    margin: 10,
    flexShrink: 1,
    textAlign: 'center',
  },
  week: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7 },
  // Darker than the library's pale grey, which reads at 1.9:1 on white.
  dayName: { width: 32, marginTop: 2, marginBottom: 7, textAlign: 'center', fontSize: 13, color: '#5F6B76' },
});
