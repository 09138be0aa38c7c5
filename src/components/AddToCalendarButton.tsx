/*
 * A button that turns a press into a calendar file through the caller's function and then offers
 * that file to the device. The file is built anew on each press, so nothing is prepared while
 * rendering. Failures of either step end in one error message.
 */
import { Button } from 'react-native-paper';

import { useLanguage, useTranslation } from '../config/languageProvider';
import { debugLog } from '../platform/debugLog';
import { offerCalendarFile, type CalendarFile } from '../services/calendarService';
import { palette } from '../theme/palette';
import { useMessageBar } from './messageBar';

/** "Add to calendar": makes the entry's file when tapped and hands it to the calendar apps. */
export function AddToCalendarButton({
  make,
  colour = palette.maroon,
  mode = 'outlined',
  compact = false,
  testID = 'add-to-calendar',
}: {
  /**
   * May resolve to null when no entry can be made; the user then sees the same error as for a
   * rejection.
   */
  make: () => Promise<CalendarFile | null>;
  colour?: string;
  mode?: 'outlined' | 'text';
  compact?: boolean;
  testID?: string;
}) {
  const { t } = useTranslation();
  const language = useLanguage();
  const messageBar = useMessageBar();

  const onPress = async () => {
    try {
      const file = await make();
      // Throwing here sends a null result through the catch below, so it is logged too.
      if (!file) throw new Error('no readable date');
      const outcome = await offerCalendarFile(file);
      // Only a download needs a word to the user; other outcomes pass without a message.
      if (outcome === 'downloaded') messageBar.show({ message: language.t('calendarFileSaved') });
    } catch (error) {
      debugLog(`Calendar entry failed: ${String(error)}`);
      messageBar.show({ message: language.t('calendarFileError') });
    }
  };

  return (
    <Button
      mode={mode}
      compact={compact}
      icon="calendar-plus"
      onPress={() => void onPress()}
      textColor={colour}
      style={mode === 'outlined' ? { borderColor: colour, borderRadius: 12 } : undefined}
      testID={testID}
    >
      {t('addToCalendar')}
    </Button>
  );
}
