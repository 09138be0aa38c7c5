import {
  createContext,
  type ComponentProps,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
// The calendar alone: the package's index also loads its agenda and timeline, with the whole of lodash and moment.
import Calendar from 'react-native-calendars/src/calendar';
import { getLocale } from 'react-native-calendars/src/dateutils';
import type { DateData } from 'react-native-calendars/src/types';
import type { BasicDayProps } from 'react-native-calendars/src/calendar/day/basic';
import { Button, Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessageBar } from '../../components/messageBar';
import { PaymentBeingConfirmed, useSecondPaymentQuestion } from '../../components/PaymentBeingConfirmed';
import { ScreenTopBar } from '../../components/ScreenTopBar';
import type { Language } from '../../config/language';
import { BookingCalendarHeader } from './BookingCalendarHeader';
import { AppStrings } from '../../config/appStrings';
import { formatAmount, formatBackendDate, formatDisplayDate, templeDayKey } from '../../config/formats';
import { useLanguage, useT, useTranslation } from '../../config/languageProvider';
import type { StringKey } from '../../config/strings/en';
import { useAvailableDatesQuery } from '../../data/availableDates';
import { useProfileQuery } from '../../data/profile';
import type { BookedSeva, BookingCategory, ScreenProps } from '../../navigation/types';
import type { Seva } from '../../services/answers/catalogue';
import type { Devotee } from '../../services/answers/profile';
import type { AvailableDates } from '../../services/answers/availableDates';
import { notificationService } from '../../services/notificationService';
import type { PaymentOutcome, Purchase } from '../../services/paymentOutbox';
import { PaymentService, type PaymentDetails } from '../../services/paymentService';
import { AppDecorations } from '../../theme/appTheme';
import { palette, withOpacity } from '../../theme/palette';
import { useCalendarLanguage } from './calendarLocale';
import { SankalpaSection } from './SankalpaSection';
import type { Sankalpa } from '../../config/sankalpa';
import { EMPTY_SANKALPA, sankalpaRequest, type SankalpaForm } from '../../services/donorDetails';
import { usePaymentBeingConfirmed } from '../../data/waitingPayments';

// Shades of the Material colour palette, as the day looks name them.
const material = {
  deepOrange: '#FF5722',
  green100: '#C8E6C9',
  green200: '#A5D6A7',
  green900: '#1B5E20',
  red100: '#FFCDD2',
  red900: '#B71C1C',
  red50: '#FFEBEE',
  orange50: '#FFF3E0',
  orange900: '#E65100',
  grey: '#686868',
  grey200: '#EEEEEE',
  grey400: '#767676',
  black: '#000000',
  // The calendar control's own pale and grey numbers.
  calendarDisabled: '#d9e1e8',
  calendarText: '#2d4150',
};

// These go to the backend with the payment and are the same in both languages.
const SEVA_TYPES: Record<string, string> = {
  abhisheka: 'Abhisheka',
  alankara: 'Alankara',
  vadamala: 'Vadamala',
  pooja_vratha: 'Pooja/Vratha',
};

export function sevaTypeOf(categoryId: string): string {
  return SEVA_TYPES[categoryId] ?? 'General Seva';
}

const DAY_MS = 86_400_000;

/** The UTC midnight of a "yyyy-MM-dd" text, or null for a text that is no such date. */
function dayValue(key: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return null;
  const value = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return new Date(value).toISOString().slice(0, 10) === key ? value : null;
}

function keyOf(value: number): string {
  return new Date(value).toISOString().slice(0, 10);
}

/** Today at the temple: its calendar and its dates are the temple's, wherever the phone is. */
function todayKey(): string {
  return templeDayKey(new Date());
}

/** Screen colour: the category's, or deep orange. */
function screenColour(category: BookingCategory): string {
  const colour = category.color;
  return /^#[0-9a-fA-F]{6}$/.test(colour) ? colour : material.deepOrange;
}

export interface BookingCalendarModel {
  available: ReadonlySet<string>;
  booked: ReadonlySet<string>;
  minDate: string;
  maxDate: string;
  /** The month shown first, as a day of it. */
  initialMonth: string;
  /** The first of `dates` in the backend's order, preselected after the first frame. */
  preselect: string | null;
}

/**
 * The calendar's range and first month from a dates answer; null when it holds no usable date.
 * Texts that are no valid dates are left out.
 */
export function calendarModel(
  { dates, fullyBooked }: { dates: string[]; fullyBooked: string[] },
  selectedDate: string | null,
  today: string,
): BookingCalendarModel | null {
  const valid = [...dates, ...fullyBooked].map(dayValue).filter((v): v is number => v !== null);
  if (valid.length === 0) return null;
  valid.sort((a, b) => a - b);
  const minDate = keyOf(valid[0] - 7 * DAY_MS);
  const maxDate = keyOf(valid[valid.length - 1] + 7 * DAY_MS);
  const preselect = dates.find((d) => dayValue(d) !== null) ?? null;
  let initialMonth = selectedDate ?? preselect ?? today;
  // Only fully booked days and today outside the range: open where the marked days are.
  if (initialMonth === today && (today < minDate || today > maxDate)) initialMonth = minDate;
  return {
    available: new Set(dates),
    booked: new Set(fullyBooked),
    minDate,
    maxDate,
    initialMonth,
    preselect,
  };
}

type DatesState = { status: 'pending' } | { status: 'done'; result: AvailableDates };

type SevaPurchase = Extract<Purchase, { type: 'seva' }>;

/** What is bought: the confirmation, the outbox and the waiting cards show it. */
function purchaseOf(seva: Seva, date: string, sankalpa: Sankalpa | undefined): SevaPurchase {
  const purchase: SevaPurchase = {
    type: 'seva',
    name: seva.name ?? '',
    date,
    amount: seva.price ?? 0,
  };
  return sankalpa ? { ...purchase, sankalpa } : purchase;
}

/** Books one seva: a date from the category's available dates (or the seva's fixed date), then the payment. */
export function SevaBookingScreen({ navigation, route }: ScreenProps<'SevaBookingScreen'>) {
  const { category, seva } = route.params;
  const { lang } = useTranslation();
  const notifier = useLanguage();
  const messageBar = useMessageBar();
  const insets = useSafeAreaInsets();

  const colour = screenColour(category);
  const categoryId = category.id;
  const isFixedDate = categoryId === 'pooja_vratha';

  // The dates and the profile are asked for together; the profile is the one the main screen loaded.
  const datesQuery = useAvailableDatesQuery(categoryId, !isFixedDate);
  const dates: DatesState =
    datesQuery.data !== undefined ? { status: 'done', result: datesQuery.data } : { status: 'pending' };
  const userProfile = useProfileQuery().data?.user ?? null;
  const [sankalpaForm, setSankalpaForm] = useState<SankalpaForm>(EMPTY_SANKALPA);
  // A reload of the web app brings the route back with the day chosen before it.
  const [selectedDate, setSelectedDate] = useState<string | null>(() =>
    isFixedDate && seva.rawDate !== null ? seva.rawDate : (route.params.date ?? null),
  );
  const [isProcessing, setIsProcessing] = useState(false);
  const beingConfirmed = usePaymentBeingConfirmed('seva_id', seva.id);
  const secondPayment = useSecondPaymentQuestion('seva-booking-pay-again');

  const mounted = useRef(false);
  // Set at once on a tap, before the disabled button is drawn: a quick second tap starts nothing.
  const processingRef = useRef(false);
  const paymentService = useRef<PaymentService | null>(null);
  // The payment handlers are made once; they read what is current through these. Every payment starts in
  // startPayment, which sets what it buys.
  const purchaseRef = useRef<SevaPurchase | null>(null);
  const langRef = useRef(lang);
  useEffect(() => {
    langRef.current = lang;
  }, [lang]);

  const displayName = (language: Language) =>
    seva.name === null ? '' : AppStrings.translateName(seva.name, language);

  const onPaymentSuccess = useCallback(
    async (paymentId: string, orderId: string, ticket?: string) => {
      const purchase = purchaseRef.current;
      if (!mounted.current || !purchase) return;
      // The overlay and the guard stay until the confirmation replaces this screen: scheduling the
      // reminders can take seconds (their translation), and a tap then would start a second payment.
      const language = langRef.current;
      const { date } = purchase;
      const sourceName = seva.name ?? 'Seva';
      const reminderName =
        seva.name === null ? AppStrings.of(language).seva : AppStrings.translateName(sourceName, language);
      const reminders = await notificationService.scheduleSevaNotification(
        date,
        paymentId,
        reminderName,
        sourceName,
      );
      const booking: BookedSeva = {
        sevaName: reminderName,
        date,
        reminders: reminders.map(({ kind, when }) => ({ kind, when: when.toISOString() })),
        remindersOff: reminders.length === 0 && !(await notificationService.remindersEnabled()),
        ...(ticket ? { ticket } : {}),
      };
      if (!mounted.current) return;
      const name = seva.name === null ? '' : AppStrings.translateName(seva.name, language);
      navigation.replace('ConfirmationScreen', {
        title: AppStrings.of(language).bookingConfirmed,
        message: AppStrings.fill(AppStrings.of(language).bookingConfirmedMessage, { name }),
        paymentId,
        orderId,
        booking,
        purchase,
      });
    },
    [navigation, seva],
  );

  // Paid, not yet confirmed, or paid and not to be booked: the confirmation with the ids, never "Payment
  // Failed". The outbox keeps trying the first and schedules the reminders then.
  const onPaymentNotBooked = useCallback(
    (paymentId: string, orderId: string, outcome?: PaymentOutcome) => {
      const purchase = purchaseRef.current;
      if (!mounted.current || !purchase) return;
      navigation.replace('ConfirmationScreen', {
        title: '',
        message: '',
        paymentId,
        orderId,
        purchase,
        waiting: true,
        ...(outcome ? { outcome } : {}),
      });
    },
    [navigation],
  );
  const onPaymentPending = useCallback(
    (paymentId: string, orderId: string) => onPaymentNotBooked(paymentId, orderId),
    [onPaymentNotBooked],
  );

  const onPaymentError = useCallback(
    (reason: string) => {
      if (!mounted.current) return;
      processingRef.current = false;
      setIsProcessing(false);
      messageBar.show({
        message: AppStrings.fill(AppStrings.of(langRef.current).bookingPaymentFailed, { reason }),
        backgroundColor: palette.error,
      });
    },
    [messageBar],
  );

  useEffect(() => {
    mounted.current = true;
    const service = new PaymentService(
      (paymentId, orderId, _signature, ticket) => void onPaymentSuccess(paymentId, orderId, ticket),
      onPaymentError,
      onPaymentPending,
      onPaymentNotBooked,
    );
    paymentService.current = service;

    return () => {
      mounted.current = false;
      service.dispose();
      paymentService.current = null;
    };
    // Once per screen: the category and seva are the route's and do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handlePayment = () => {
    if (processingRef.current) return;
    const date = selectedDate;
    if (date === null) {
      messageBar.show({ message: AppStrings.of(lang).selectDateFirst });
      return;
    }
    secondPayment.confirm(beingConfirmed, () => startPayment(date));
  };

  const startPayment = (date: string) => {
    if (processingRef.current) return;
    processingRef.current = true;
    setIsProcessing(true);
    const sankalpa = sankalpaRequest(sankalpaForm, userProfile?.name ?? '');
    const purchase = purchaseOf(seva, date, sankalpa);
    purchaseRef.current = purchase;
    const details: PaymentDetails = {
      type: 'seva',
      seva_id: seva.id,
      seva_name: seva.name ?? undefined,
      seva_type: sevaTypeOf(categoryId),
      amount: seva.price ?? undefined,
      date,
      description: `${AppStrings.translateCategory(categoryId, lang, category.name)} - ${displayName(lang)}`,
      ...(sankalpa ? { sankalpa: { ...sankalpa } } : {}),
      purchase,
    };
    void paymentService.current?.processPayment(notifier, details);
  };

  return (
    <View style={styles.page} testID="seva-booking-screen">
      <ScreenTopBar
        title={AppStrings.of(lang).bookingTitle}
        onBack={() => navigation.goBack()}
        backgroundColor={colour}
        testID="seva-booking-bar"
      />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
          {_buildSevaInfo(colour, seva, categoryId, category.name, lang)}
          {beingConfirmed ? (
            <PaymentBeingConfirmed payment={beingConfirmed} kind="seva" testID="seva-booking-waiting" />
          ) : null}
          <Text style={styles.heading}>{AppStrings.of(lang).selectDate}</Text>
          {isFixedDate ? (
            <FixedDate colour={colour} seva={seva} selectedDate={selectedDate} lang={lang} />
          ) : (
            _buildDatePicker(colour, {
              dates,
              selectedDate,
              lang,
              // A refusal for another day no longer applies once a day on offer is chosen.
              onSelect: (date) => {
                messageBar.hide();
                setSelectedDate(date);
                navigation.setParams({ date });
              },
              showMessage: (message) => messageBar.show({ message }),
            })
          )}
          <SankalpaSection
            form={sankalpaForm}
            onChange={setSankalpaForm}
            devoteeName={userProfile?.name ?? ''}
            colour={colour}
          />
          {_buildPaymentSummary(colour, { seva, userProfile, selectedDate, lang })}
          <Button
            mode="contained"
            onPress={handlePayment}
            disabled={isProcessing}
            buttonColor={colour}
            textColor={palette.white}
            style={styles.payButton}
            contentStyle={styles.payButtonContent}
            labelStyle={styles.payButtonLabel}
            testID="seva-booking-pay"
          >
            {AppStrings.of(lang).proceedToPay}
          </Button>
        </ScrollView>
        {isProcessing ? (
          <View style={styles.overlay} testID="seva-booking-processing">
            <ActivityIndicator size="large" color={palette.white} />
          </View>
        ) : null}
      </View>
      {secondPayment.dialog}
    </View>
  );
}

function _buildSevaInfo(
  colour: string,
  seva: Seva,
  categoryId: string,
  categoryName: string,
  lang: Language,
) {
  const name = seva.name === null ? AppStrings.of(lang).seva : AppStrings.translateName(seva.name, lang);
  const description =
    seva.description === null ? '' : AppStrings.translateDescription(seva.description, lang);
  return (
    <View
      style={[styles.tintedBox, { backgroundColor: withOpacity(colour, 0.1) }]}
      testID="seva-booking-info"
    >
      <Text style={[styles.sevaName, { color: colour }]}>{name}</Text>
      <Text style={styles.categoryName}>{AppStrings.translateCategory(categoryId, lang, categoryName)}</Text>
      {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
    </View>
  );
}

function FixedDate({
  colour,
  seva,
  selectedDate,
  lang,
}: {
  colour: string;
  seva: Seva;
  selectedDate: string | null;
  lang: Language;
}) {
  const shown =
    seva.dateDisplay !== null
      ? formatDisplayDate(seva.dateDisplay, lang)
      : formatBackendDate(selectedDate, lang);
  return (
    <View
      style={[styles.tintedBox, { backgroundColor: withOpacity(colour, 0.1) }]}
      testID="seva-booking-fixed-date"
    >
      <Text style={styles.fixedLabel}>{AppStrings.of(lang).fixedDate}</Text>
      <Text style={[styles.fixedValue, { color: colour }]}>{shown}</Text>
    </View>
  );
}

interface DatePickerProps {
  dates: DatesState;
  selectedDate: string | null;
  lang: Language;
  onSelect(date: string): void;
  showMessage(message: string): void;
}

function _buildDatePicker(colour: string, props: DatePickerProps) {
  return <DatePicker colour={colour} {...props} />;
}

function DatePicker({
  colour,
  dates,
  selectedDate,
  lang,
  onSelect,
  showMessage,
}: DatePickerProps & { colour: string }) {
  const result = dates.status === 'done' ? dates.result : null;
  const today = todayKey();
  // The first month follows the date chosen when the picker appeared; later choices do not move it.
  const [initialSelection] = useState(selectedDate);
  const model = useMemo(
    () => (result?.kind === 'loaded' ? calendarModel(result, initialSelection, today) : null),
    [result, initialSelection, today],
  );

  // An available date is always chosen: the backend's first, once the calendar has been drawn, unless the day
  // chosen before (kept through a reload) is still on offer. A tap before that frame, or leaving the screen,
  // cancels it.
  useEffect(() => {
    if (!model?.preselect || (selectedDate !== null && model.available.has(selectedDate))) return;
    const preselect = model.preselect;
    const frame = requestAnimationFrame(() => onSelect(preselect));
    return () => cancelAnimationFrame(frame);
  }, [model, selectedDate, onSelect]);

  const look = useMemo<DayLook | null>(
    () =>
      model && {
        ...model,
        selected: selectedDate,
        today,
        colour,
      },
    [model, selectedDate, today, colour],
  );

  const onDayPress = useCallback(
    (day: DateData) => {
      if (!model) return;
      const key = day.dateString;
      if (model.available.has(key)) onSelect(key);
      else if (model.booked.has(key)) showMessage(AppStrings.of(lang).dateFullyBooked);
      else showMessage(AppStrings.of(lang).sevaNotOnThisDay);
    },
    [model, onSelect, showMessage, lang],
  );

  const calendarLanguage = useCalendarLanguage(lang);

  if (dates.status === 'pending') {
    return (
      <View style={styles.spinnerBox}>
        <ActivityIndicator color={colour} testID="seva-booking-dates-loading" />
      </View>
    );
  }
  if (result?.kind !== 'loaded') {
    const message = result?.message ?? AppStrings.of(lang).unknownError;
    return (
      <View
        style={[styles.messageBox, { backgroundColor: material.red50 }]}
        testID="seva-booking-dates-error"
      >
        <Text style={{ color: material.red900 }}>
          {AppStrings.fill(AppStrings.of(lang).datesError, { message })}
        </Text>
      </View>
    );
  }
  if (!model || !look) {
    return (
      <View
        style={[styles.messageBox, { backgroundColor: material.orange50 }]}
        testID="seva-booking-no-dates"
      >
        <Text style={{ color: material.orange900 }}>{AppStrings.of(lang).noDatesForSeva}</Text>
      </View>
    );
  }
  return (
    <DayLookContext.Provider value={look}>
      <View style={[AppDecorations.card, styles.calendarCard]}>
        <Calendar
          key={calendarLanguage}
          testID="seva-booking-calendar"
          current={model.initialMonth}
          minDate={model.minDate}
          maxDate={model.maxDate}
          firstDay={0}
          onDayPress={onDayPress}
          dayComponent={BookingDay}
          customHeader={CalendarHeader}
          theme={{
            arrowColor: colour,
            monthTextColor: palette.text,
            textMonthFontWeight: '700',
            calendarBackground: 'transparent',
          }}
        />
      </View>
    </DayLookContext.Provider>
  );
}

interface DayLook extends BookingCalendarModel {
  selected: string | null;
  today: string;
  colour: string;
}

const DayLookContext = createContext<DayLook | null>(null);

function CalendarHeader(props: ComponentProps<typeof BookingCalendarHeader>) {
  const look = useContext(DayLookContext);
  return <BookingCalendarHeader {...props} arrowColor={look?.colour ?? palette.maroon} />;
}

/** "24 December, fully booked": the day, its month in the calendar's language, and what it offers. */
function dayLabel(
  date: DateData,
  available: boolean,
  booked: boolean,
  t: (key: StringKey) => string,
): string {
  const locale = getLocale() as { monthNames?: string[] } | undefined;
  const month = locale?.monthNames?.[date.month - 1] ?? '';
  const state = available ? t('dayAvailable') : booked ? t('dayFullyBooked') : t('dayUnavailable');
  return `${date.day} ${month}, ${state}`;
}

/** One day cell, drawn by the first rule that applies. */
function BookingDay({ date, state, onPress, testID }: BasicDayProps & { date?: DateData }) {
  const look = useContext(DayLookContext);
  const t = useT();
  if (!date || !look) return null;
  const key = date.dateString;
  const outOfRange = key < look.minDate || key > look.maxDate;

  let circle: string | undefined;
  let textColor = material.calendarText;
  let bold = true;
  let struck = false;
  let dayLook = 'other';
  if (outOfRange) {
    textColor = material.calendarDisabled;
    bold = false;
    dayLook = 'disabled';
  } else if (key === look.selected) {
    circle = look.colour;
    textColor = palette.white;
    dayLook = 'selected';
  } else if (key === look.today) {
    const available = look.available.has(key);
    circle = available ? material.green200 : material.grey200;
    textColor = available ? material.green900 : material.black;
    dayLook = 'today';
  } else if (state === 'disabled') {
    // In range but outside the month shown: the grid's leading and trailing days.
    textColor = material.calendarDisabled;
    bold = false;
    dayLook = 'outside';
  } else if (look.available.has(key)) {
    circle = material.green100;
    textColor = material.green900;
    dayLook = 'available';
  } else if (look.booked.has(key)) {
    circle = material.red100;
    textColor = material.red900;
    struck = true;
    dayLook = 'booked';
  } else {
    textColor = material.grey400;
    bold = false;
  }

  return (
    <Pressable
      onPress={() => onPress?.(date)}
      disabled={outOfRange}
      style={[styles.day, circle ? { backgroundColor: circle } : null]}
      testID={testID}
      // One date of many, chosen once: a radio button to a screen reader, named with its date and its state.
      accessibilityRole="radio"
      accessibilityState={{ disabled: outOfRange }}
      aria-checked={dayLook === 'selected'}
      accessibilityLabel={dayLabel(date, look.available.has(key), look.booked.has(key), t)}
      // The neighbouring months' days repeat days a reader meets in their own month.
      aria-hidden={dayLook === 'outside'}
    >
      <Text
        style={[
          styles.dayText,
          { color: textColor, fontWeight: bold ? '700' : '400' },
          struck ? styles.struck : null,
        ]}
      >
        {date.day}
      </Text>
    </Pressable>
  );
}

function _buildPaymentSummary(
  colour: string,
  {
    seva,
    userProfile,
    selectedDate,
    lang,
  }: { seva: Seva; userProfile: Devotee | null; selectedDate: string | null; lang: Language },
) {
  const price = formatAmount(seva.price);
  const notGiven = AppStrings.of(lang).notAvailable;
  return (
    <View style={[AppDecorations.card, styles.summary]} testID="seva-booking-summary">
      <Text style={styles.summaryHeading}>{AppStrings.of(lang).bookingSummary}</Text>
      {userProfile ? (
        <>
          <SummaryRow label={AppStrings.of(lang).name} value={userProfile.name ?? notGiven} />
          <SummaryRow label={AppStrings.of(lang).phone} value={userProfile.phone ?? notGiven} />
          <Divider style={styles.divider} />
        </>
      ) : null}
      {selectedDate !== null ? (
        <SummaryRow
          label={AppStrings.of(lang).date}
          value={formatBackendDate(selectedDate, lang)}
          testID="seva-booking-summary-date"
        />
      ) : null}
      <SummaryRow label={AppStrings.of(lang).bookingSevaPrice} value={price} />
      <Divider style={styles.divider} />
      <SummaryRow
        label={AppStrings.of(lang).totalAmount}
        value={price}
        colour={colour}
        large
        testID="seva-booking-total"
      />
    </View>
  );
}

function SummaryRow({
  label,
  value,
  colour,
  large = false,
  testID,
}: {
  label: string;
  value: string;
  colour?: string;
  large?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.summaryRow}>
      <Text style={[styles.summaryLabel, large ? styles.summaryLarge : null]}>{label}</Text>
      <Text
        style={[styles.summaryValue, large ? styles.summaryLarge : null, colour ? { color: colour } : null]}
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  content: { padding: 16 },
  tintedBox: { borderRadius: 12, padding: 16 },
  sevaName: { fontSize: 22, fontWeight: '700' },
  categoryName: { color: material.grey, fontSize: 14, marginTop: 4 },
  description: { color: material.grey, fontSize: 14, marginTop: 8, lineHeight: 20 },
  heading: { fontSize: 18, fontWeight: '700', color: palette.text, marginTop: 24, marginBottom: 12 },
  fixedLabel: { color: palette.text, fontSize: 14 },
  fixedValue: { fontSize: 18, fontWeight: '700', marginTop: 6 },
  spinnerBox: { paddingVertical: 32, alignItems: 'center' },
  messageBox: { borderRadius: 8, padding: 16 },
  calendarCard: { paddingVertical: 8, overflow: 'hidden' },
  day: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 15 },
  struck: { textDecorationLine: 'line-through' },
  summary: { marginTop: 24, padding: 16 },
  summaryHeading: { fontSize: 18, fontWeight: '700', color: palette.text, marginBottom: 12 },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
  },
  // Both sides may shrink and wrap: with large text a long label and its value share the line.
  summaryLabel: { color: material.grey, fontSize: 15, lineHeight: 22, marginRight: 16, flexShrink: 1 },
  summaryValue: {
    color: palette.text,
    fontSize: 15,
    lineHeight: 22,
    fontWeight: '600',
    flexShrink: 1,
    textAlign: 'right',
  },
  summaryLarge: { fontSize: 18, lineHeight: 26, fontWeight: '700' },
  divider: { marginVertical: 8, backgroundColor: palette.border },
  payButton: { marginTop: 24, borderRadius: 12 },
  payButtonContent: { paddingVertical: 8 },
  payButtonLabel: { fontSize: 16, fontWeight: '700' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withOpacity(material.black, 0.54),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
