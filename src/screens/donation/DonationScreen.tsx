/*
 * Shows the donation funds and takes a gift from tap to outcome. A quick amount or the sheet leads
 * to `_processDonation`, which first asks about an earlier payment to the same fund still being
 * confirmed; `_startDonation` then checks the sign-in and hands the details to the PaymentService.
 * The result comes back through that service's callbacks, which either replace the screen with the
 * confirmation or show a failure bar. Refs carry what those callbacks and the async steps must
 * read at their current value: the lock against double taps, the gift under way, the service and
 * whether the page is still mounted.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MaterialIcons } from '../../components/icons';
import { useMessageBar } from '../../components/messageBar';
import { PaymentBeingConfirmed, useSecondPaymentQuestion } from '../../components/PaymentBeingConfirmed';
import { SavedDataNotice, UpdatingBar } from '../../components/SavedDataNotice';
import { AppStrings, type StringKey } from '../../config/appStrings';
import { formatAmount } from '../../config/formats';
import type { Language } from '../../config/language';
import { useLanguage, useTranslation } from '../../config/languageProvider';
import { useDonationsQuery } from '../../data/funds';
import { useProfileQuery } from '../../data/profile';
import type { MainPageProps, RootStackParamList } from '../../navigation/types';
import { ApiService } from '../../services/apiService';
import type { PaymentOutcome, Purchase, WaitingPayment } from '../../services/paymentOutbox';
import { PaymentService, type PaymentDetails } from '../../services/paymentService';
import { savedPanOf } from '../../services/donorDetails';
import type { Fund } from '../../services/answers/funds';
import { AppDecorations } from '../../theme/appTheme';
import { palette, withOpacity, readable } from '../../theme/palette';
import { DonationSheetHost } from './DonationBottomSheet';
import { SevaCardSkeleton } from '../skeletons';
import { beingConfirmedFor, usePaymentsBeingConfirmed } from '../../data/waitingPayments';

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
type T = (key: StringKey) => string;

export { RETRY_DELAY_MS } from '../../data/loadState';

/** The quick amounts on every card; they pay at once, without the sheet or the fund's minimum. */
export const CARD_QUICK_AMOUNTS: readonly number[] = [101, 251, 501, 1001];

const ORANGE_ACCENT = readable.amber;
/** Card accents, picked per fund by `_accentIndex`. */
export const DONATION_ACCENTS: readonly string[] = [
  palette.maroon,
  readable.green,
  palette.link,
  ORANGE_ACCENT,
];

const HEADER_GREY = '#717171';
const OVERLAY = 'rgba(0, 0, 0, 0.54)';

// ---------------------------------------------------------------------------------------------
// Pure helpers

/** A fixed 32-bit text hash (the usual 31-multiplier one), the same on every run and platform. */
export function _textHash(text: string): number {
  let hash = 0;
  // Math.imul multiplies in 32 bits and `| 0` wraps the sum, so the hash stays a signed 32-bit
  // integer and can turn negative for longer texts. For "ab": 97 after the first character, then
  // 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Which accent a fund takes: from the hash of its id as text; a fund without an id takes the first. */
export function _accentIndex(fund: Fund): number {
  // Tests for undefined and null rather than truthiness, so a numeric id of 0 still counts as an
  // id and is hashed.
  if (fund.id === undefined || fund.id === null) return 0;
  // The absolute value is needed because `%` keeps the sign of its left side, and a negative index
  // would find no colour. The id 7 has the text "7", character code 55, and 55 % 4 = 3 picks the
  // last accent.
  return Math.abs(_textHash(fund.idText || String(fund.id))) % DONATION_ACCENTS.length;
}

/** The card's minimum text, or null when the fund states none. */
export function _minimumText(fund: Fund, t: T): string | null {
  // Built from `statedMinimum`, where null means the fund named none; the chips compare against
  // `minAmount` instead. A stated 500 gives "Min ₹500" in English.
  return fund.statedMinimum === null ? null : `${t('minAmount')} ${formatAmount(fund.statedMinimum)}`;
}

/**
 * What the payment service is handed for a donation, keys in the order the backend expects; a PAN typed in the
 * sheet goes with it (the service sends it with the order alone).
 */
export function _donationDetails(
  fund: Fund,
  amount: number,
  lang: string,
  pan: string | null = null,
): PaymentDetails {
  // The fund name appears in two forms: as received in `donation_name` and `purchase`, and
  // translated inside the description only. The `pan` key is left out altogether when there is
  // none, rather than sent as null.
  return {
    type: 'donation',
    donation_id: fund.id,
    donation_name: fund.name,
    amount,
    description: AppStrings.fill(AppStrings.of(lang).donationDescription, {
      fund: AppStrings.translateName(fund.name, lang),
    }),
    ...(pan !== null ? { pan } : {}),
    purchase: { type: 'donation', name: fund.name, amount },
  };
}

// ---------------------------------------------------------------------------------------------
// The page

/** The third page of the main screen: the temple's donation funds, each payable at once or through the sheet. */
export function DonationScreen(_props: MainPageProps) {
  const { t, lang } = useTranslation();
  const language = useLanguage();
  const navigation = useNavigation<StackNavigation>();
  const messageBar = useMessageBar();
  // The lazy initialiser creates one ApiService per mount. Its identity never changes, so listing
  // it as a dependency does not rebuild `_startDonation`.
  const [_apiService] = useState(() => new ApiService());
  // Loaded with the main screen, and again by the 5-second retry, Retry and pull-to-refresh.
  const _donations = useDonationsQuery(lang);
  // The PAN the temple keeps, masked: the sheet offers it instead of asking again.
  const profile = useProfileQuery().data;
  // The profile may come under `data` or `user`, with `data` taking precedence. Until it has
  // loaded, null is passed on.
  const savedPan = savedPanOf((profile?.data ?? profile?.user)?.panMasked ?? null);
  // Controls the overlay alone. It is set later than the `donating` lock, so it cannot stand in
  // for it.
  const [_isProcessing, setIsProcessing] = useState(false);
  // The fund the sheet is open for; null means the sheet is closed.
  const [sheetFund, setSheetFund] = useState<Fund | null>(null);
  const beingConfirmed = usePaymentsBeingConfirmed();
  const secondPayment = useSecondPaymentQuestion('donation-pay-again');
  // Kept in a ref so that `_startDonation` finds the current service even when the effect below
  // has replaced it since the tap.
  const paymentService = useRef<PaymentService | null>(null);
  // The gift under way, for the confirmation to say what was given.
  const donation = useRef<Purchase | null>(null);
  // Set from the tap until the payment service reports: a second tap while the token is still
  // being read must not start a second payment (the overlay only appears after that read).
  const donating = useRef(false);
  const mounted = useRef(false);

  // Set to true in the effect body and not just as the initial value, because React may run the
  // cleanup and then the effect again on the same component. Being declared before the service's
  // effect, its cleanup also runs first on unmount, so a callback during disposal already sees the
  // page as gone.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The common end of every payment that went through, whether verified, waiting or refused. The
    // lock is released before the mounted check, while state and navigation are touched only if
    // the page still exists.
    const confirm = (paymentId: string, orderId: string, waiting: boolean, outcome?: PaymentOutcome) => {
      donating.current = false;
      if (!mounted.current) return;
      setIsProcessing(false);
      // `replace` takes the current screen off the stack, so going back from the confirmation does
      // not return to the page that started the payment. The `outcome` key is added only for a
      // refusal.
      navigation.replace('ConfirmationScreen', {
        title: language.t('donationSuccessTitle'),
        message: language.t('donationSuccessMessage'),
        paymentId,
        orderId,
        purchase: donation.current ?? undefined,
        waiting,
        ...(outcome ? { outcome } : {}),
      });
    };
    // The callbacks are positional: verified, failed, waiting, refused. Three of them lead to the
    // confirmation; just the second keeps the user here, with the reason appended to the bar's
    // text, for example "Payment Failed: Payment cancelled by user."
    const service = new PaymentService(
      (paymentId, orderId) => confirm(paymentId, orderId, false),
      (reason) => {
        // Releasing the lock lets the user try again from the same page.
        donating.current = false;
        if (!mounted.current) return;
        setIsProcessing(false);
        messageBar.show({
          message: `${language.t('paymentFailed')}: ${reason}`,
          backgroundColor: palette.error,
          floating: true,
        });
      },
      // Paid, not yet confirmed: never a failure; the confirmation screen waits for the outcome.
      (paymentId, orderId) => confirm(paymentId, orderId, true),
      // Paid, and the temple will not book it: the outcome with the ids, never "Payment Failed".
      (paymentId, orderId, outcome) => confirm(paymentId, orderId, true, outcome),
    );
    paymentService.current = service;
    // Runs on unmount and also whenever navigation, the message bar or the language object changes
    // identity, in which case a new service follows at once. Disposal takes the checkout handlers
    // off; the null tells `_startDonation` that there is no service to use.
    return () => {
      service.dispose();
      paymentService.current = null;
    };
  }, [navigation, messageBar, language]);

  const _startDonation = useCallback(
    async (fund: Fund, amount: number, pan: string | null) => {
      // The check and the set happen with no await between them, so a second tap cannot slip in.
      // From here each early return must release the lock itself; once the service has been
      // called, its callbacks do so.
      if (donating.current) return;
      donating.current = true;
      // A token read that throws counts as having no token, so the user is asked to log in instead
      // of the tap ending in an unhandled rejection.
      const token = await _apiService.getToken().catch(() => null);
      // The user may have left during the read, and then neither a message nor a payment should
      // follow.
      if (!mounted.current) {
        donating.current = false;
        return;
      }
      if (!token) {
        donating.current = false;
        messageBar.show({
          message: language.t('loginToDonate'),
          backgroundColor: palette.saffron,
          floating: true,
        });
        return;
      }
      // Read after the await rather than before it, since the effect may have disposed of the
      // earlier service in the meantime.
      const service = paymentService.current;
      if (!service) {
        donating.current = false;
        return;
      }
      setIsProcessing(true);
      const details = _donationDetails(fund, amount, language.currentLanguage, pan);
      // Must be stored before the service is called, because the confirmation callbacks take the
      // gift from this ref.
      donation.current = details.purchase;
      // Not awaited: the result arrives through the callbacks given to the service, and both the
      // overlay and the lock stay until then.
      void service.processPayment(language, details);
    },
    [_apiService, messageBar, language],
  );
  // This `confirm` puts the question about a second payment; it is unrelated to the function of
  // the same name inside the effect above.
  const { confirm } = secondPayment;
  // Shared by the chips and the sheet. The gift is passed as a function, so it starts only if
  // there is nothing to ask or the user agrees; declining never takes the lock. Chips call it with
  // two arguments, which leaves `pan` null.
  const _processDonation = useCallback(
    (fund: Fund, amount: number, pan: string | null = null) =>
      confirm(
        beingConfirmedFor(beingConfirmed, 'donation_id', fund.id),
        () => void _startDonation(fund, amount, pan),
      ),
    [confirm, beingConfirmed, _startDonation],
  );

  const _showDonationSheet = useCallback((fund: Fund) => setSheetFund(fund), []);
  const closeSheet = useCallback(() => setSheetFund(null), []);
  const onSheetProceed = useCallback(
    (amount: number, pan: string | null) => {
      // The fund is held in a local because the next line clears the state. The sheet closes
      // before the payment starts, so the question or the overlay is not competing with it.
      const fund = sheetFund;
      setSheetFund(null);
      if (fund) void _processDonation(fund, amount, pan);
    },
    [sheetFund, _processDonation],
  );

  // Held data decides the view before any failure does: once funds have been loaded, a failed
  // reload keeps the list. The placeholder therefore shows only while loading with nothing to
  // display, and the error view only when there is neither data nor a load running.
  const result = _donations.data ?? null;
  let content;
  if (result === null && _donations.isLoading) {
    content = (
      <ScrollView contentContainerStyle={styles.list} testID="donations-loading">
        <DonationHeader t={t} />
        <SevaCardSkeleton />
      </ScrollView>
    );
  } else if (result !== null) {
    const { funds } = result;
    // `refreshing` stays false because UpdatingBar shows a running reload instead of the pull
    // spinner. The card keys combine the id's text with the index, since funds without an id share
    // the same text and would otherwise collide.
    content = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={_donations.reload}
            colors={[palette.maroon]}
            tintColor={palette.maroon}
          />
        }
        testID="donations-list"
      >
        <UpdatingBar visible={_donations.isUpdating} />
        <SavedDataNotice savedAt={_donations.savedAt} />
        <DonationHeader t={t} />
        {funds.length === 0 ? (
          <EmptyView t={t} />
        ) : (
          funds.map((fund, index) => (
            <DonationCard
              key={`${fund.idText}-${index}`}
              fund={fund}
              waiting={beingConfirmedFor(beingConfirmed, 'donation_id', fund.id)}
              lang={lang}
              t={t}
              onQuickAmount={_processDonation}
              onDonateNow={_showDonationSheet}
            />
          ))
        )}
      </ScrollView>
    );
  } else {
    // Reached with no data and no load running. Retry calls the same `reload` as the pull gesture.
    content = (
      <ErrorView t={t} message={_donations.failure?.message ?? ''} onRetry={_donations.reload} />
    );
  }

  // The overlay comes after the content and so is drawn over it; claiming the responder makes it
  // take the touches that would otherwise reach the cards. The sheet host stays mounted throughout
  // and is driven by `sheetFund`.
  return (
    <View style={styles.page} testID="donation-screen">
      {content}
      {_isProcessing ? (
        <View style={styles.overlay} onStartShouldSetResponder={() => true} testID="donation-processing">
          <ActivityIndicator size="large" color={palette.white} />
        </View>
      ) : null}
      <DonationSheetHost
        fund={sheetFund}
        savedPan={savedPan}
        onDismiss={closeSheet}
        onProceed={onSheetProceed}
      />
      {secondPayment.dialog}
    </View>
  );
}

/**
 * Used above both the placeholder and the list, so the heading does not move when the funds
 * arrive. The error view goes without it.
 */
function DonationHeader({ t }: { t: T }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerTitle}>{t('donateToTempleHeader1')}</Text>
      <Text style={styles.headerTitle}>{t('donateToTempleHeader2')}</Text>
      <View style={styles.headerBar} />
      <Text style={styles.headerDesc}>{t('donateSustainDesc')}</Text>
    </View>
  );
}

interface DonationCardProps {
  fund: Fund;
  lang: Language;
  t: T;
  /**
   * Receives the untouched fund, so the id sent with the payment keeps its original type.
   */
  onQuickAmount(fund: Fund, amount: number): void;
  onDonateNow(fund: Fund): void;
  /** A payment to this fund still being confirmed. */
  waiting?: WaitingPayment;
}

function DonationCard({ fund, lang, t, onQuickAmount, onDonateNow, waiting }: DonationCardProps) {
  // Colours the tag, the chips and the note beside them. The donate button is saffron on every
  // card.
  const accent = DONATION_ACCENTS[_accentIndex(fund)];
  const minimum = _minimumText(fund, t);
  // Quick amounts below the fund's minimum are shown but not offered.
  const least = fund.minAmount;
  // The text form of the id is used for testIDs only, while payments and the lookup of a waiting
  // one use `fund.id`.
  const { description, idText: id } = fund;
  // With a minimum of 500 the chips 101 and 251 are disabled, faded and announced as disabled to
  // screen readers, while 501 and 1001 can be pressed. The note with the minimum appears as soon
  // as one chip is blocked; with 99.99 none is, so only the text at the top of the card names it.
  // The donate button stays enabled whatever the minimum.
  return (
    <View style={[AppDecorations.card, styles.card]} testID={`donation-card-${id}`}>
      <View style={styles.cardTop}>
        <View
          style={[styles.tag, { backgroundColor: withOpacity(accent, 0.1) }]}
          testID={`donation-tag-${id}`}
        >
          <Text style={[styles.tagText, { color: accent }]}>{t('donationTag')}</Text>
        </View>
        {minimum !== null ? (
          <Text style={styles.minimum} testID={`donation-minimum-${id}`}>
            {minimum}
          </Text>
        ) : null}
      </View>
      <Text style={styles.fundName}>{AppStrings.translateName(fund.name, lang)}</Text>
      {description !== '' ? (
        <Text style={styles.description} numberOfLines={3} ellipsizeMode="tail">
          {description}
        </Text>
      ) : null}
      {waiting ? (
        <PaymentBeingConfirmed payment={waiting} kind="fund" testID={`donation-waiting-${id}`} />
      ) : null}
      <View style={styles.chips}>
        {CARD_QUICK_AMOUNTS.map((amount) => (
          <Pressable
            key={amount}
            onPress={() => onQuickAmount(fund, amount)}
            disabled={amount < least}
            accessibilityRole="button"
            accessibilityState={{ disabled: amount < least }}
            style={[
              styles.chip,
              { backgroundColor: withOpacity(accent, 0.08), borderColor: withOpacity(accent, 0.3) },
              amount < least ? styles.chipDisabled : null,
            ]}
            testID={`donation-chip-${id}-${amount}`}
          >
            <Text style={[styles.chipText, { color: accent }]}>{formatAmount(amount)}</Text>
          </Pressable>
        ))}
        {CARD_QUICK_AMOUNTS.some((amount) => amount < least) ? (
          <Text style={[styles.chipMinimum, { color: accent }]} testID={`donation-chip-minimum-${id}`}>
            {`${t('minAmount')} ${formatAmount(least)}`}
          </Text>
        ) : null}
      </View>
      <Button
        mode="contained"
        onPress={() => onDonateNow(fund)}
        buttonColor={palette.saffron}
        // Dark on saffron: white on it reads 2.1:1.
        textColor={palette.text}
        style={styles.donateNow}
        labelStyle={styles.donateNowLabel}
        testID={`donation-donate-${id}`}
      >
        {t('donateNow')}
      </Button>
    </View>
  );
}

/**
 * Stands in for the cards within the same scroll view, so pull-to-refresh still works when there
 * are no funds.
 */
function EmptyView({ t }: { t: T }) {
  return (
    <View style={styles.empty} testID="donations-empty">
      <Text style={styles.emptySign}>🙏</Text>
      <Text style={styles.emptyText}>{t('noDonations')}</Text>
    </View>
  );
}

/**
 * Fills the page in place of the scroll view, which leaves the button as the manual way to reload.
 * The message line is empty when the failure supplies no text.
 */
function ErrorView({ t, message, onRetry }: { t: T; message: string; onRetry(): void }) {
  return (
    <View style={styles.error} testID="donations-error">
      <MaterialIcons name="error-outline" size={56} color={palette.error} />
      <Text style={styles.errorTitle}>{t('error')}</Text>
      <Text style={styles.errorMessage}>{message}</Text>
      <Button
        mode="contained"
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
        onPress={onRetry}
        buttonColor={palette.maroon}
        textColor={palette.white}
        style={styles.retry}
        testID="donations-retry"
      >
        {t('retry')}
      </Button>
    </View>
  );
}

/**
 * `flex: 1` on a chip splits the row evenly between the four amounts, and the note takes the width
 * of its text. `chipDisabled` changes opacity alone, so a blocked chip keeps its fund's colour.
 * The overlay is pinned to all four edges of the page, which makes it cover the content without
 * shifting the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { padding: 16, paddingBottom: 32 },
  header: { marginBottom: 20, marginTop: 4 },
  headerTitle: { color: palette.maroon, fontSize: 26, fontWeight: '800', letterSpacing: 0.5, lineHeight: 32 },
  headerBar: { width: 48, height: 3, borderRadius: 2, backgroundColor: palette.gold, marginVertical: 10 },
  headerDesc: { color: HEADER_GREY, fontSize: 13, lineHeight: 19 },
  card: { padding: 16, marginBottom: 16 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  tagText: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
  minimum: { color: palette.muted, fontSize: 12, fontWeight: '600' },
  fundName: { color: palette.maroon, fontSize: 18, fontWeight: '700', marginTop: 12 },
  description: { color: palette.text, opacity: 0.75, fontSize: 13, lineHeight: 19, marginTop: 6 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 14 },
  chip: { flex: 1, alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingVertical: 9 },
  chipText: { fontSize: 14, fontWeight: '700' },
  chipDisabled: { opacity: 0.4 },
  chipMinimum: { alignSelf: 'center', fontSize: 12, fontWeight: '700' },
  donateNow: { marginTop: 14, borderRadius: 12 },
  donateNowLabel: { color: palette.text, fontSize: 15, fontWeight: '700', letterSpacing: 0.5 },
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptySign: { fontSize: 56 },
  emptyText: { color: palette.muted, fontSize: 15, marginTop: 12, textAlign: 'center' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  errorTitle: { color: palette.text, fontSize: 18, fontWeight: '700', marginTop: 12 },
  errorMessage: { color: HEADER_GREY, fontSize: 13, textAlign: 'center', marginTop: 6 },
  retry: { marginTop: 20, borderRadius: 12 },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: OVERLAY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
