/*
 * Asks one question in a paper Dialog and reports the outcome through a single callback. It keeps
 * no state: the parent owns `visible`, and answering calls `onAnswer` without hiding anything, so
 * the parent has to lower `visible` itself.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { FocusScope } from './FocusScope';
import { useT } from '../config/languageProvider';
import { palette } from '../theme/palette';

/** A yes/no question; dismissing it (outside tap, back) answers no. Place it inside a paper Portal. */
export function QuestionDialog({
  visible,
  title,
  message,
  onAnswer,
  testID,
  noColor,
  messageColor,
}: {
  visible: boolean;
  title: string;
  message: string;
  /**
   * Receives false both from the no button and from a dismissal, so a caller cannot tell the two
   * apart; true comes from the yes button alone.
   */
  onAnswer: (yes: boolean) => void;
  /** Prefix of the test ids: `${testID}-dialog`, `${testID}-no`, `${testID}-yes`. */
  testID: string;
  noColor?: string;
  /**
   * When left out, the message gets no style of its own and keeps the Text component's default
   * colour.
   */
  messageColor?: string;
}) {
  const t = useT();
  return (
    <Dialog
      visible={visible}
      onDismiss={() => onAnswer(false)}
      style={styles.dialog}
      testID={`${testID}-dialog`}
    >
      <FocusScope>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={messageColor ? { color: messageColor } : undefined}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" textColor={noColor} onPress={() => onAnswer(false)} testID={`${testID}-no`}>
            {t('no')}
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.maroon}
            textColor={palette.white}
            onPress={() => onAnswer(true)}
            testID={`${testID}-yes`}
          >
            {t('yes')}
          </Button>
        </Dialog.Actions>
      </FocusScope>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 16 },
  title: { color: palette.maroon, fontWeight: '700' },
});
