/*
 * Lists payments kept in the outbox as cards, each showing what was bought, the payment id and how
 * far its confirmation has come. The outbox hook supplies the payments, and a null outcome marks
 * one that is still waiting. That outcome drives a card's heading, colour, icon and extra lines.
 * Dismissing a card acknowledges the payment in the outbox, and the list follows from there.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppStrings, type StringKey } from '../config/appStrings';
import { displayDate, formatAmount } from '../config/formats';
import type { Language } from '../config/language';
import { useTranslation, type Translate } from '../config/languageProvider';
import { templeContactText } from './templeContactText';
import { useLateOutcomes, useWaitingPayments } from '../data/waitingPayments';
import { refundTitleKey } from '../services/historyFormat';
import { getPaymentOutbox, type WaitingPayment } from '../services/paymentOutbox';
import { AppDecorations } from '../theme/appTheme';
import { palette, withOpacity } from '../theme/palette';
import { MaterialIcons } from './icons';

type T = Translate;

/**
 * The devotee's payments that the temple has not confirmed yet and, with `outcomes`, each late outcome until
 * the devotee dismisses it (Home; the history shows a settled payment as its own record). `onOutcome` runs
 * when an outcome arrives.
 */
export function WaitingPayments({
  onOutcome,
  outcomes = true,
  testID,
}: {
  onOutcome?: () => void;
  /**
   * When false, settled payments are filtered out and only those without an outcome are listed.
   */
  outcomes?: boolean;
  testID: string;
}) {
  const { t, lang } = useTranslation();
  const all = useWaitingPayments();
  const payments = outcomes ? all : all.filter((payment) => payment.outcome === null);
  // Keeps its identity until onOutcome itself changes, and does nothing when no callback was
  // given.
  const heard = useCallback(() => onOutcome?.(), [onOutcome]);
  useLateOutcomes(heard);
  // This return has to stay below all the hooks, because React needs them in the same order on
  // each render. It also means that late outcomes are listened for while the list is empty.
  if (payments.length === 0) return null;
  return (
    <View style={styles.section} testID={testID}>
      {payments.some((payment) => payment.outcome === null) ? (
        <Text style={styles.heading}>{t('paymentsWaitingTitle')}</Text>
      ) : null}
      {payments.map((payment) => (
        <WaitingPaymentCard key={payment.paymentId} payment={payment} t={t} lang={lang} testID={testID} />
      ))}
    </View>
  );
}

/**
 * Picks the text key for a card's title. No outcome gives the waiting title, and a booked one
 * differs between seva and donation. A refund takes its title from the refund status, and the
 * remaining kind reads as not verified.
 */
function headingOf(payment: WaitingPayment): StringKey {
  const { outcome, purchase } = payment;
  if (!outcome) return 'paymentWaiting';
  if (outcome.kind === 'booked') return purchase.type === 'seva' ? 'paymentBooked' : 'paymentDonated';
  return outcome.kind === 'refund' ? refundTitleKey(outcome.status) : 'paymentNotVerified';
}

function WaitingPaymentCard({
  payment,
  t,
  lang,
  testID,
}: {
  payment: WaitingPayment;
  t: T;
  lang: Language;
  testID: string;
}) {
  const { outcome, purchase } = payment;
  // A refund shares saffron with a waiting payment, so the icon and title tell the two apart;
  // green is kept for booked and the error colour for the rest.
  const colour = !outcome
    ? palette.saffron
    : outcome.kind === 'booked'
      ? palette.green
      : outcome.kind === 'refund'
        ? palette.saffron
        : palette.error;
  const icon = !outcome ? 'hourglass-top' : outcome.kind === 'booked' ? 'check-circle' : 'info';
  // The filter drops the null that stands in for a donation's date, so no empty separator is left:
  // "Goshala · ₹2,500", against "Butter Alankara · 07 Mar 2026 · ₹501" for a seva.
  const what = [
    AppStrings.translateName(purchase.name, lang),
    purchase.type === 'seva' ? displayDate(purchase.date, lang) : null,
    formatAmount(purchase.amount),
  ]
    .filter(Boolean)
    .join(' · ');
  // The reason and the temple's contact appear only for outcomes other than booked, and the reason
  // only when its message is not empty. The dismiss button needs an outcome, so a payment still
  // waiting cannot be dismissed from its card. Only the card's own test id carries the payment id;
  // the inner ones repeat from card to card.
  return (
    <View
      style={[AppDecorations.card, styles.card, { borderLeftColor: colour }]}
      testID={`${testID}-${payment.paymentId}`}
    >
      <View style={styles.top}>
        <MaterialIcons name={icon} size={22} color={colour} />
        <Text style={styles.title} testID={`${testID}-title`}>
          {t(headingOf(payment))}
        </Text>
      </View>
      <Text style={styles.what}>{what}</Text>
      {outcome && outcome.kind !== 'booked' && outcome.message !== '' ? (
        <Text style={styles.reason}>{outcome.message}</Text>
      ) : null}
      <Text style={styles.id} selectable>{`${t('historyPaymentId')}: ${payment.paymentId}`}</Text>
      {outcome && outcome.kind !== 'booked' ? (
        <Text style={styles.id} testID={`${testID}-contact`}>
          {templeContactText(t)}
        </Text>
      ) : null}
      {outcome ? (
        <Button
          mode="text"
          compact
          onPress={() => void getPaymentOutbox().acknowledge(payment.paymentId)}
          textColor={palette.maroon}
          style={styles.dismiss}
          testID={`${testID}-dismiss`}
        >
          {t('dismiss')}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The card's left border gets its width here and its colour from the outcome, set inline after
 * these styles.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 16, marginTop: 16 },
  heading: { fontSize: 16, fontWeight: '700', color: palette.text, marginBottom: 8 },
  card: { padding: 14, marginBottom: 10, borderLeftWidth: 4 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: palette.text },
  what: { marginTop: 6, fontSize: 14, color: palette.text },
  reason: {
    marginTop: 6,
    fontSize: 13,
    lineHeight: 19,
    color: palette.text,
    backgroundColor: withOpacity(palette.saffron, 0.08),
    padding: 8,
    borderRadius: 8,
  },
  id: { marginTop: 6, fontSize: 12, color: palette.muted },
  dismiss: { alignSelf: 'flex-end', marginTop: 4 },
});
