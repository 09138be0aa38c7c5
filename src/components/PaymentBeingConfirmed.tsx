import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useTranslation } from '../config/languageProvider';
import type { WaitingPayment } from '../services/paymentOutbox';
import { AppDecorations } from '../theme/appTheme';
import { palette, withOpacity } from '../theme/palette';
import { MaterialIcons } from './icons';
import { QuestionDialog } from './QuestionDialog';

/** Says, on the screen where it was made, that a payment for this seva or fund is still being confirmed. */
export function PaymentBeingConfirmed({
  payment,
  kind,
  testID,
}: {
  payment: WaitingPayment;
  kind: 'seva' | 'fund';
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <View style={[AppDecorations.card, styles.card]} testID={testID} accessibilityRole="alert">
      <MaterialIcons name="hourglass-top" size={22} color={palette.saffron} />
      <View style={styles.texts}>
        <Text style={styles.title}>{t(kind === 'seva' ? 'sevaPaymentWaiting' : 'fundPaymentWaiting')}</Text>
        <Text style={styles.id} selectable>{`${t('historyPaymentId')}: ${payment.paymentId}`}</Text>
      </View>
    </View>
  );
}

/**
 * Asks before a second payment while one for the same seva or fund is being confirmed: it may yet be booked.
 * `confirm(waiting, pay)` pays at once when nothing waits; the dialog is to be drawn by the screen.
 */
export function useSecondPaymentQuestion(testID: string) {
  const { t } = useTranslation();
  const [pending, setPending] = useState<(() => void) | null>(null);
  const confirm = useCallback((waiting: WaitingPayment | undefined, pay: () => void) => {
    if (waiting) setPending(() => pay);
    else pay();
  }, []);
  const dialog = (
    <Portal>
      <QuestionDialog
        visible={pending !== null}
        title={t('payAgainTitle')}
        message={t('payAgainQuestion')}
        onAnswer={(yes) => {
          const pay = pending;
          setPending(null);
          if (yes) pay?.();
        }}
        testID={testID}
      />
    </Portal>
  );
  return { confirm, dialog };
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    marginTop: 16,
    borderLeftWidth: 4,
    borderLeftColor: palette.saffron,
    backgroundColor: withOpacity(palette.saffron, 0.08),
  },
  texts: { flex: 1 },
  title: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: palette.text },
  id: { marginTop: 4, fontSize: 12, color: palette.muted },
});
