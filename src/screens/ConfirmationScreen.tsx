/*
 * Shows how a payment ended, whether it was verified before the screen opened or is still being
 * confirmed. The route params bring the ids, the purchase and a waiting flag; while that flag is
 * set, an outcome from the params or from the outbox entry chooses the icon, title, message,
 * ticket and contact text. An outcome from the outbox is copied into state before the entry is
 * acknowledged, so the display does not depend on the entry staying there. A seva confirmed during
 * the wait gets its reminders through a hook that yields the same shape as a booking passed in,
 * and one branch renders both.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AddToCalendarButton } from '../components/AddToCalendarButton';
import { ReminderSummary } from '../components/ReminderSummary';
import { TicketSection } from '../components/TicketSection';
import { MaterialIcons } from '../components/icons';
import { AppStrings } from '../config/appStrings';
import { displayDate, formatAmount } from '../config/formats';
import type { Language } from '../config/language';
import { useTranslation, type Translate } from '../config/languageProvider';
import { templeContactText } from '../components/templeContactText';
import { PAGE_PATHS } from '../navigation/linking';
import type { BookedSeva, ScreenProps } from '../navigation/types';
import { browserHistory } from '../platform/browserHistory';
import { sevaCalendarFile } from '../services/calendarService';
import { SANKALPA_LABELS, sankalpaLines } from '../services/donorDetails';
import { refundTitleKey } from '../services/historyFormat';
import { notificationService, type ReminderTime } from '../services/notificationService';
import { getPaymentOutbox, type PaymentOutcome, type Purchase } from '../services/paymentOutbox';
import { AppDecorations } from '../theme/appTheme';
import { palette, withOpacity } from '../theme/palette';
import { useWaitingPayment } from '../data/waitingPayments';

const BROWN = '#4A3728';

/**
 * The icon is a closed set of names, so a misspelt one fails type checking. The colour is used
 * twice: solid for the icon and at 0.12 opacity for the circle behind it.
 */
type Look = { icon: 'check-circle' | 'hourglass-top' | 'info' | 'error'; colour: string };

/**
 * Picks icon and colour by testing in order. A payment that is not waiting is green whatever the
 * outcome, so (false, null) gives the check mark, while (true, null) falls to the second test and
 * gives the hourglass. The null test has to stand before the last return, which reads
 * outcome.kind.
 */
function lookOf(waiting: boolean, outcome: PaymentOutcome | null): Look {
  if (!waiting || outcome?.kind === 'booked') return { icon: 'check-circle', colour: palette.green };
  if (!outcome) return { icon: 'hourglass-top', colour: palette.saffron };
  // Any kind other than 'booked' and 'refund' ends in the error look, so a kind added to
  // PaymentOutcome would show as an error until it gets a case here.
  return outcome.kind === 'refund'
    ? { icon: 'info', colour: palette.saffron }
    : { icon: 'error', colour: palette.error };
}

/**
 * The outcome of a payment, with what was bought. The caller builds the title and message of a verified
 * payment in its own language; a payment still being confirmed says so, and turns into its outcome here
 * as soon as the temple answers.
 */
export function ConfirmationScreen({ navigation, route }: ScreenProps<'ConfirmationScreen'>) {
  // A caller that leaves waiting out gets the verified path, where title and message are shown
  // just as passed.
  const { paymentId, orderId, booking, purchase, waiting = false } = route.params;
  const { t, lang } = useTranslation();

  // The browser's Back from here comes to Home, as the phone's does, not to the booking or the page it left.
  useEffect(() => browserHistory.keepBelow(PAGE_PATHS[0]), []);

  // The last state seen of a waiting payment: once its outcome is shown here, the outbox lets it go.
  const entry = useWaitingPayment(paymentId);
  // State is set during render, which React allows for a component's own state: it renders again
  // before anything is committed. The comparison with seen ends that loop, and it is by reference,
  // so it counts on the hook returning the same outcome object between renders. When the entry
  // disappears the condition is false and seen keeps the last outcome.
  const [seen, setSeen] = useState<PaymentOutcome | null>(null);
  if (waiting && entry?.outcome && entry.outcome !== seen) setSeen(entry.outcome);
  // An outcome handed over in the params wins over one seen here. For a payment that is not
  // waiting this is null, which also switches off the late booking and the contact text below.
  const outcome = waiting ? (route.params.outcome ?? seen) : null;
  useEffect(() => {
    // An effect runs after the commit, and by then the outcome is already held in seen.
    // Acknowledging during render could drop the entry before its outcome had been kept.
    if (waiting && entry?.outcome) void getPaymentOutbox().acknowledge(paymentId);
  }, [waiting, entry?.outcome, paymentId]);

  // The params are the starting values and are replaced only for a waiting payment.
  let { title, message } = route.params;
  if (waiting) {
    if (!outcome) {
      title = t('paymentWaiting');
      message = t('paymentWaitingNote');
    } else if (outcome.kind === 'booked') {
      // A booked seva gets an empty message, which leaves out the message text altogether; its
      // details appear in the ticket and the reminders instead.
      title = purchase?.type === 'donation' ? t('donationSuccessTitle') : t('paymentBooked');
      message = purchase?.type === 'donation' ? t('donationSuccessMessage') : '';
    } else {
      // A refund's title depends on its status, while any other failure shares one title. The
      // message comes from the outcome as it is, without passing through t.
      title = outcome.kind === 'refund' ? t(refundTitleKey(outcome.status)) : t('paymentNotVerified');
      message = outcome.message;
    }
  }
  const look = lookOf(waiting, outcome);
  // A booking confirmed while this screen waited gets its reminders section as one confirmed at once.
  const lateBooking = useLateBooking(
    waiting && outcome?.kind === 'booked' ? purchase : undefined,
    paymentId,
    lang,
  );
  // A booking from the params takes precedence; the late one fills in when there is none, and it
  // stays undefined until its reminders have been set.
  const shownBooking = booking ?? lateBooking;
  // Confirmed at once, or later through the outbox, whose saved entry keeps the ticket with its outcome.
  const ticket = shownBooking?.ticket ?? (outcome?.kind === 'booked' ? outcome.ticket : undefined);
  // Lets the ticket appear before the late reminders are ready: shownBooking is still undefined
  // then, so the seva's name and date come from the purchase. The sankalpa name is taken from here
  // in both cases.
  const bookedSeva = purchase?.type === 'seva' ? purchase : undefined;

  // A fresh main screen as the only one on the stack: back cannot lead to this screen or to the booking.
  const returnHome = () => navigation.reset({ index: 0, routes: [{ name: 'MainScreen' }] });

  return (
    <SafeAreaView style={styles.page} testID="confirmation-screen">
      <Appbar.Header style={styles.bar} elevated={false} statusBarHeight={0}>
        {null}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.space} />
        <View style={[styles.mark, { backgroundColor: withOpacity(look.colour, 0.12) }]}>
          <MaterialIcons name={look.icon} size={64} color={look.colour} />
        </View>
        <Text style={styles.title} testID="confirmation-title">
          {title}
        </Text>
        {message !== '' ? (
          <Text style={styles.message} testID="confirmation-message">
            {message}
          </Text>
        ) : null}
        {ticket && (shownBooking || bookedSeva) ? (
          <TicketSection
            ticket={ticket}
            sevaName={shownBooking?.sevaName ?? AppStrings.translateName(bookedSeva?.name ?? '', lang)}
            dateText={displayDate(shownBooking?.date ?? bookedSeva?.date ?? '', lang)}
            sankalpaName={bookedSeva?.sankalpa?.name}
            testID="confirmation-ticket"
          />
        ) : null}
        <View style={[AppDecorations.card, styles.details]}>
          {purchase ? <PurchaseRows purchase={purchase} lang={lang} t={t} /> : null}
          {_buildDetailRow(t('historyPaymentId'), paymentId, 'confirmation-payment-id')}
          <Divider style={styles.divider} />
          {_buildDetailRow(t('historyOrderId'), orderId, 'confirmation-order-id')}
        </View>
        {outcome && outcome.kind !== 'booked' ? (
          <Text style={styles.contact} testID="confirmation-contact">
            {templeContactText(t)}
          </Text>
        ) : null}
        {shownBooking ? (
          <>
            <ReminderSummary
              reminders={bookedReminders(shownBooking)}
              remindersOff={shownBooking.remindersOff}
              testID="confirmation-reminders"
            />
            <View style={styles.calendar}>
              <AddToCalendarButton
                make={() =>
                  sevaCalendarFile({
                    paymentId,
                    sevaName: shownBooking.sevaName,
                    date: shownBooking.date,
                    description: `${t('historyPaymentId')}: ${paymentId}`,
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

/**
 * The reminders of a seva booked late, once the temple has confirmed it: set here (the outbox sets the same ones
 * under the same ids, so whichever comes second only replaces them) and read back for the section.
 */
function useLateBooking(
  purchase: Purchase | undefined,
  paymentId: string,
  lang: Language,
): BookedSeva | undefined {
  // Holds the finished result and also marks the work as done: once it is set, the effect returns
  // early.
  const [booking, setBooking] = useState<BookedSeva | undefined>(undefined);
  // Name and date are taken out as plain strings so that the effect compares them by value. A new
  // purchase object with the same contents does not schedule the reminders again.
  const seva = purchase?.type === 'seva' ? purchase : undefined;
  const name = seva?.name;
  const date = seva?.date;
  useEffect(() => {
    // Donations and unconfirmed payments stop here because they have no name or date. With a
    // booking already set, a change of language does not schedule again, so the section keeps the
    // name in the language it was booked in.
    if (name === undefined || date === undefined || booking) return;
    let shown = true;
    // An empty name becomes 'Seva' before translation, and the untranslated source goes to the
    // scheduler along with the translated name.
    const source = name === '' ? 'Seva' : name;
    const sevaName = AppStrings.translateName(source, lang);
    void (async () => {
      const reminders = await notificationService.scheduleSevaNotification(date, paymentId, sevaName, source);
      // The setting is asked for only when nothing was scheduled. An empty list with reminders
      // enabled gives false, so the summary can tell "none for this date" from "switched off".
      const remindersOff = reminders.length === 0 && !(await notificationService.remindersEnabled());
      // Skips the state update if the screen was left or an input changed during the awaits.
      // Reminders already scheduled are not undone by this.
      if (!shown) return;
      // Times are stored as ISO strings, the form BookedSeva carries; bookedReminders turns them
      // back into dates for display.
      setBooking({
        sevaName,
        date,
        reminders: reminders.map(({ kind, when }) => ({ kind, when: when.toISOString() })),
        remindersOff,
      });
    })();
    return () => {
      shown = false;
    };
  }, [name, date, paymentId, lang, booking]);
  return booking;
}

/**
 * Undoes the toISOString step of useLateBooking. An ISO string names an exact instant, so the
 * round trip does not shift the time.
 */
function bookedReminders(booking: BookedSeva): ReminderTime[] {
  return booking.reminders.map(({ kind, when }) => ({ kind, when: new Date(when) }));
}

/** What was bought: the seva, its date and the amount, or the fund and the amount. */
function PurchaseRows({ purchase, lang, t }: { purchase: Purchase; lang: Language; t: Translate }) {
  const name = AppStrings.translateName(purchase.name, lang);
  // The rows end with a divider because the payment ID follows in the same card. Without a
  // purchase the card starts at the payment ID, with no stray line above it.
  return (
    <>
      {purchase.type === 'seva' ? (
        <>
          {_buildDetailRow(t('seva'), name, 'confirmation-seva')}
          <Divider style={styles.divider} />
          {_buildDetailRow(t('date'), displayDate(purchase.date, lang), 'confirmation-date')}
          {purchase.sankalpa
            ? sankalpaLines(purchase.sankalpa, lang).map(({ field, value }) => (
                <View key={field}>
                  <Divider style={styles.divider} />
                  {_buildDetailRow(t(SANKALPA_LABELS[field]), value, `confirmation-sankalpa-${field}`)}
                </View>
              ))
            : null}
        </>
      ) : (
        _buildDetailRow(t('fund'), name, 'confirmation-fund')
      )}
      <Divider style={styles.divider} />
      {_buildDetailRow(t('amount'), formatAmount(purchase.amount), 'confirmation-amount')}
      <Divider style={styles.divider} />
    </>
  );
}

/**
 * Called as a plain function rather than rendered as a component, so it must not use hooks. The
 * testID sits on the value, which lets a test read the value without its label.
 */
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

/**
 * The column grows to the height of the scroll view, and the two space views share what is left
 * over, which centres the content on a tall screen. When the content is longer than the screen
 * they shrink to 16 each and the page scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  bar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  column: { flexGrow: 1, alignItems: 'stretch', paddingHorizontal: 24, paddingBottom: 24 },
  space: { flexGrow: 1, minHeight: 16 },
  mark: {
    alignSelf: 'center',
    padding: 20,
    borderRadius: 999,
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
  contact: { textAlign: 'center', fontSize: 14, lineHeight: 20, color: BROWN, marginTop: 16 },
  calendar: { marginTop: 12, alignItems: 'stretch' },
  divider: { marginVertical: 14, backgroundColor: palette.border },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowLabel: { fontSize: 14, color: palette.muted, marginRight: 16 },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 14, fontWeight: '700', color: palette.text },
  button: { borderRadius: 12, marginTop: 24 },
  buttonContent: { paddingVertical: 8 },
  buttonLabel: { fontSize: 16, fontWeight: '700', color: palette.white },
});
