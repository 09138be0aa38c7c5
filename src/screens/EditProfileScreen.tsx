/*
 * Shows an editable form of a devotee's details and sends the changes to the backend. The field
 * state starts from the record in the route params, user edits go into that state, and saving
 * trims and checks it before passing it to the update mutation. A successful answer is delivered
 * to the screen that asked, then this one goes back; a refusal or an error shows a message and
 * leaves the form as typed. The date of birth is held as a local midnight `Date` and crosses to
 * and from text through the parse and format helpers at the end. The date picker's texts are
 * registered when the module loads.
 */
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';
import { DatePickerModal, registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { decorativeFieldIcon, MaterialIcons } from '../components/icons';
import { useMessageBar } from '../components/messageBar';
import { ScreenTopBar } from '../components/ScreenTopBar';
import { AppStrings, type Strings } from '../config/appStrings';
import { Env } from '../config/env';
import { formatDate, parseCalendarDay } from '../config/formats';
import { useLanguage, useTranslation } from '../config/languageProvider';
import { useUpdateProfileMutation } from '../data/profile';
import { useScreenResult } from '../navigation/screenResult';
import type { ScreenProps } from '../navigation/types';
import { urlOpener } from '../platform/urlOpener';
import { characterCount, isPhoneText, PROFILE_LIMITS } from '../services/inputRules';
import { devoteeOf } from '../services/answers/profile';
import { isSuccess, readText } from '../services/resultMap';
import { AppDecorations, AppTheme } from '../theme/appTheme';
import { palette, withOpacity } from '../theme/palette';

/** The date picker's texts from the interface table of a language (the picker has no Kannada of its own). */
function pickerTexts(table: Strings): TranslationsType {
  // The four entries that are functions receive a format or date at the moment the picker reports
  // a problem, so the table's text is filled in then; the others are fixed strings.
  return {
    save: table.pickerSave,
    selectSingle: table.pickerSelectDate,
    selectMultiple: table.pickerSelectDates,
    selectRange: table.pickerSelectPeriod,
    notAccordingToDateFormat: (format) => AppStrings.fill(table.pickerDateFormat, { format }),
    mustBeHigherThan: (date) => AppStrings.fill(table.pickerLaterThan, { date }),
    mustBeLowerThan: (date) => AppStrings.fill(table.pickerEarlierThan, { date }),
    mustBeBetween: (start, end) => AppStrings.fill(table.pickerBetween, { start, end }),
    dateIsDisabled: table.pickerDayNotAllowed,
    previous: table.pickerPrevious,
    next: table.pickerNext,
    typeInDate: table.pickerTypeInDate,
    pickDateFromCalendar: table.pickerFromCalendar,
    close: table.pickerClose,
    minute: table.pickerMinute,
    hour: table.pickerHour,
  };
}
// Registration runs at module load, before the modal can render. The keys 'en' and 'kn' must equal
// the `locale` values given to `DatePickerModal` below, since the picker looks its texts up by
// that code.
registerTranslation('en', pickerTexts(AppStrings.en));
registerTranslation('kn', pickerTexts(AppStrings.kn));

/**
 * Months count from 0, so this is 1 January 1900. It goes with `startYear={1900}` on the picker;
 * change both together.
 */
const FIRST_SELECTABLE = new Date(1900, 0, 1);
/**
 * Where the calendar opens when no date is set. It is not stored: `_dateOfBirth` stays null until
 * the user confirms a day, so saving is still refused.
 */
const DEFAULT_PICKER_DATE = new Date(2000, 0, 1);
/**
 * Indexed by `getMonth()`, so the order must stay January to December.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Changes the devotee's name, date of birth, phone and address; delivers true once the backend has saved them. */
export function EditProfileScreen({ navigation, route }: ScreenProps<'EditProfileScreen'>) {
  // Without params the form starts from the record `devoteeOf` builds for null, so the fields
  // below can read `data` without checking it.
  const data = route.params?.data ?? devoteeOf(null);
  const deliver = useScreenResult<boolean>(route.params?.resultKey);
  const { t, isKannada } = useTranslation();
  const language = useLanguage();
  const messageBar = useMessageBar();
  const save = useUpdateProfileMutation();

  // The initial values are read on the first render only. A later change of the route params or a
  // re-render does not overwrite what the user has typed.
  const [name, setName] = useState(() => data.name ?? '');
  const [phone, setPhone] = useState(() => data.phone ?? '');
  const [address, setAddress] = useState(() => data.address);
  // A stored date that is empty or unreadable becomes null: the row shows its placeholder, and a
  // save is refused until a day is picked.
  const [_dateOfBirth, setDateOfBirth] = useState<Date | null>(() => parseIsoDate(data.dob));
  const _isSaving = save.isPending;
  const [pickerOpen, setPickerOpen] = useState(false);

  // A ref and not state, because `openWebsite` must read the current value after its await, and
  // changing it should not render anything.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same ref; without this line it would stay false on a mounted screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _pickDate = () => setPickerOpen(true);

  // The day the picker confirms is reduced to local midnight, the same form `parseIsoDate` gives,
  // so that two dates of one day compare equal by `getTime()`.
  const onPicked = useCallback(
    ({ date }: { date: Date | undefined }) => {
      setPickerOpen(false);
      // Confirming with no day chosen closes the picker and keeps the earlier date.
      if (!date) return;
      // Drops the time of day: 5 May 1990 at 14:30 becomes 5 May 1990 at 00:00 local time.
      const picked = new Date(date.getFullYear(), date.getMonth(), date.getDate());
      // `Date` objects are compared by identity in state, so the same day in a new object would
      // cause a needless render. The times are compared, and the old object is kept when they
      // match.
      if (_dateOfBirth === null || picked.getTime() !== _dateOfBirth.getTime()) setDateOfBirth(picked);
    },
    [_dateOfBirth],
  );

  const openWebsite = async () => {
    try {
      // A refusal without an error is not reported: the browser's opener gives no answer for a new tab.
      await urlOpener.open(Env.webBaseUrl);
    } catch {
      // The opener may fail after the user has gone back; the message is then dropped so it does
      // not appear over another screen.
      if (mounted.current) messageBar.show({ message: t('webLaunchError') });
    }
  };

  // The checks run in order and stop at the first failure, so one message is shown at a time:
  // blank fields, then the phone's form, then the date of birth. Nothing is sent unless all of
  // them pass.
  const _saveProfile = () => {
    // Every message of this run stays in the language the save started in.
    const runTexts = language.strings;
    // Text made of spaces counts as blank. A phone of spaces therefore gets this message and not
    // the one about an invalid number.
    if (name.trim() === '' || phone.trim() === '' || address.trim() === '') {
      messageBar.show({ message: runTexts.fillAllFields });
      return;
    }
    // The trimmed text is tested because the trimmed text is what gets sent; " 12345 " is judged
    // as "12345". The note under the phone field uses the same test.
    if (!isPhoneText(phone.trim())) {
      messageBar.show({ message: t('phoneInvalid') });
      return;
    }
    // Besides telling the user, this return narrows the type, so `formatIsoDate` below gets a
    // `Date` and not null.
    if (_dateOfBirth === null) {
      messageBar.show({ message: runTexts.selectDateOfBirth });
      return;
    }
    // The answer is acted on only while this screen is shown: the mutation drops it for a closed one.
    save.mutate(
      {
        name: name.trim(),
        dob: formatIsoDate(_dateOfBirth),
        phone: phone.trim(),
        address: address.trim(),
      },
      {
        // Runs for every answer that arrives, including one in which the backend refuses the
        // change, so the result itself has to be examined.
        onSuccess: (result) => {
          if (isSuccess(result)) {
            // The result is handed over before leaving, so the screen that asked has it when it
            // comes back into view. Going back without a save delivers nothing from here.
            deliver(true);
            navigation.goBack();
          } else {
            // A refusal keeps the screen open with the typed values, and the backend's own message
            // is placed inside the translated sentence.
            messageBar.show({
              message: AppStrings.fill(runTexts.updateFailed, { message: readText(result, 'message') }),
            });
          }
        },
        // Reached when the mutation rejects, not when the backend answers with a refusal.
        onError: (error) =>
          messageBar.show({ message: AppStrings.fill(runTexts.errorOccurred, { message: String(error) }) }),
      },
    );
  };

  // Worked out on each render, so the last selectable day and the last year of the picker follow
  // the calendar even if the form stays open past midnight and renders again.
  const today = new Date();

  // `keyboardShouldPersistTaps="handled"` lets a tap on Save reach the button while the keyboard
  // is open, where it would otherwise just close the keyboard. An empty phone shows no error, as
  // that is left to the check on saving. The saving overlay comes after the form and so lies over
  // it, and the picker stays mounted, with `visible` alone opening and closing it.
  return (
    <View style={styles.page} testID="edit-profile-screen">
      <ScreenTopBar title={t('editProfile')} onBack={() => navigation.goBack()} testID="edit-profile" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>{t('personalInfo')}</Text>
        {_buildTextField({
          value: name,
          onChange: setName,
          label: t('fullName'),
          icon: 'person',
          limit: PROFILE_LIMITS.name,
          testID: 'edit-name',
        })}
        {_buildDatePicker({
          label: t('dob'),
          value: _dateOfBirth ? formatDisplayDate(_dateOfBirth, isKannada ? 'kn' : 'en') : null,
          placeholder: t('selectDate'),
          onPress: _pickDate,
        })}
        {_buildTextField({
          value: phone,
          onChange: setPhone,
          label: t('phoneNumber'),
          icon: 'phone',
          keyboardType: 'phone-pad',
          limit: PROFILE_LIMITS.phone,
          error: phone.trim() !== '' && !isPhoneText(phone.trim()) ? t('phoneInvalid') : null,
          testID: 'edit-phone',
        })}
        {_buildTextField({
          value: address,
          onChange: setAddress,
          label: t('address'),
          icon: 'home',
          maxLines: 3,
          limit: PROFILE_LIMITS.address,
          testID: 'edit-address',
        })}
        <View style={[AppDecorations.surfaceCard, styles.emailCard]}>
          <Text style={styles.emailLabel}>{t('emailReadOnly')}</Text>
          <Text style={styles.emailValue} testID="edit-email">
            {data.email || t('notProvided')}
          </Text>
          <Text style={styles.emailLink} onPress={openWebsite} role="link" testID="edit-email-link">
            {t('changeEmailOnWebsite')}
          </Text>
        </View>
        <Button
          mode="contained"
          onPress={_saveProfile}
          disabled={_isSaving}
          style={styles.saveButton}
          contentStyle={styles.saveButtonContent}
          labelStyle={styles.saveButtonLabel}
          testID="edit-save"
        >
          {t('saveChanges')}
        </Button>
      </ScrollView>
      {_isSaving ? (
        <View style={styles.overlay} testID="edit-saving">
          <ActivityIndicator size="large" color={palette.white} />
        </View>
      ) : null}
      <DatePickerModal
        // Its month and weekday names come from the platform's own Kannada under this locale.
        locale={isKannada ? 'kn' : 'en'}
        // The typed-date field is drawn, unseen, under the calendar: it needs a name of its own, and in
        // Kannada no "DD/MM/YYYY" hint in Latin letters.
        placeholder={t('pickerTypeInDate')}
        withDateFormatInLabel={!isKannada}
        mode="single"
        visible={pickerOpen}
        onDismiss={() => setPickerOpen(false)}
        date={_dateOfBirth ?? DEFAULT_PICKER_DATE}
        onConfirm={onPicked}
        validRange={{ startDate: FIRST_SELECTABLE, endDate: today }}
        startYear={1900}
        endYear={today.getFullYear()}
        presentationStyle="pageSheet"
      />
    </View>
  );
}

/**
 * Taken from the icon component's own props, so a name it does not have fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Called as a plain function, not rendered as a component, so it has no state of its own. A hook
 * added here would join the hooks of `EditProfileScreen`.
 */
function _buildTextField({
  value,
  onChange,
  label,
  icon,
  keyboardType,
  maxLines = 1,
  limit,
  error = null,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  icon: IconName;
  keyboardType?: KeyboardTypeOptions;
  maxLines?: number;
  /** The backend's length limit: the field stops there, and counts as it comes near. */
  limit: number;
  /** Why the text would be refused, shown under the field and read out as it appears. */
  error?: string | null;
  testID: string;
}) {
  const field = AppTheme.theme.components.textField;
  // One flag settles three things: whether the input is multiline, whether it carries an icon, and
  // whether it gets the taller style. The address passes 3 lines and is the multiline case.
  const singleLine = maxLines === 1;
  // Null means there is no count to show. The note row below appears when there is an error or a
  // count; with a count alone the error text is empty but still takes up the free width, keeping
  // the count at the right edge.
  const count = characterCount(value, limit);
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        multiline={!singleLine}
        numberOfLines={maxLines}
        // Only one-line fields carry an icon; the address field stands without one.
        left={
          singleLine ? (
            <TextInput.Icon
              {...decorativeFieldIcon}
              icon={({ size }) => <MaterialIcons name={icon} size={size} color={field.iconColor} />}
            />
          ) : undefined
        }
        style={[styles.field, !singleLine && styles.multilineField]}
        outlineStyle={{ borderRadius: field.radius }}
        outlineColor={field.outlineColor}
        activeOutlineColor={field.focusedOutlineColor}
        textColor={palette.text}
        theme={{ colors: { onSurfaceVariant: field.labelColor, background: field.backgroundColor } }}
        maxLength={limit}
        error={error !== null}
        testID={testID}
      />
      {error !== null || count !== null ? (
        <View style={styles.fieldNote}>
          <Text
            style={styles.fieldError}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID={`${testID}-error`}
          >
            {error ?? ''}
          </Text>
          {count !== null ? (
            <Text style={styles.fieldCount} testID={`${testID}-count`}>
              {count}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Looks like a field but is a button: the date cannot be typed in this row, and pressing it opens
 * the picker. Like `_buildTextField`, it is called as a plain function.
 */
function _buildDatePicker({
  label,
  value,
  placeholder,
  onPress,
}: {
  label: string;
  /**
   * Already formatted for display; null shows the placeholder in the muted style.
   */
  value: string | null;
  placeholder: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} style={styles.dateRow} role="button" testID="edit-dob">
      <MaterialIcons name="calendar-today" size={22} color={palette.maroon} />
      <View style={styles.dateText}>
        <Text style={styles.dateLabel}>{label}</Text>
        <Text style={value ? styles.dateValue : styles.datePlaceholder} testID="edit-dob-value">
          {value ?? placeholder}
        </Text>
      </View>
      <MaterialIcons name="arrow-drop-down" size={24} color={palette.muted} />
    </Pressable>
  );
}

/** "yyyy-MM-dd" as a local calendar date; null for anything else, including dates that do not exist. */
export function parseIsoDate(text: string): Date | null {
  // Month and day may have one digit, so "1990-5-7" is accepted and `formatIsoDate` later writes
  // it as "1990-05-07". Anything after the day, such as a time, makes the match fail.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Built from parts to get local midnight. `new Date('1990-05-07')` would mean midnight UTC,
  // which is still 6 May in zones west of it.
  const date = new Date(year, month - 1, day);
  // `Date` rolls impossible days over instead of failing: "2023-02-30" becomes 2 March 2023, whose
  // month no longer matches, so null is returned. Years below 100 fail too, because the
  // constructor reads 50 as 1950.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export function formatIsoDate(date: Date): string {
  // Uses the local parts, matching how the dates are built. `toISOString()` would convert to UTC
  // first and could give the day before in zones ahead of it.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "dd MMM yyyy", the month named in the language; the picker's local day, whatever the phone's zone. */
export function formatDisplayDate(date: Date, lang = 'en'): string {
  // The date goes through its "yyyy-MM-dd" text so that the formatter receives the calendar day
  // and not an instant tied to a zone. If that text is not accepted, the English form below is
  // used.
  if (lang === 'kn') {
    const day = parseCalendarDay(formatIsoDate(date));
    if (day) return formatDate(day, lang);
  }
  // 1 January 2000 gives "01 Jan 2000".
  return `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * Fills to two digits: 7 becomes "07" and 12 stays "12".
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * `fieldNote` has a top margin of -8 to move up into the field's bottom margin of 16, which leaves
 * 8 between the input and its note. `overlay` is pinned to all four edges of the page, so it
 * covers the top bar as well as the form.
 */
const styles = StyleSheet.create({
  fieldNote: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: -8,
    marginBottom: 8,
    gap: 8,
  },
  fieldError: { flex: 1, color: palette.error, fontSize: 12 },
  fieldCount: { color: palette.muted, fontSize: 12 },
  page: { flex: 1, backgroundColor: palette.background },
  form: { padding: 20, paddingBottom: 40 },
  heading: { fontSize: 18, fontWeight: '700', color: palette.maroon, marginBottom: 16 },
  field: { backgroundColor: palette.white, marginBottom: 16 },
  multilineField: { minHeight: 96 },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 16,
    marginTop: 6,
  },
  dateText: { flex: 1, marginLeft: 14 },
  dateLabel: { fontSize: 12, color: palette.muted },
  dateValue: { fontSize: 16, color: palette.text, marginTop: 2 },
  datePlaceholder: { fontSize: 16, color: palette.muted, marginTop: 2 },
  emailCard: { padding: 16, marginBottom: 24 },
  emailLabel: { fontSize: 12, color: palette.muted },
  emailValue: { fontSize: 16, fontWeight: '700', color: palette.text, marginTop: 4 },
  emailLink: {
    fontSize: 13,
    color: palette.link,
    textDecorationLine: 'underline',
    marginTop: 10,
    lineHeight: 20,
  },
  saveButton: { borderRadius: 12, backgroundColor: palette.maroon },
  saveButtonContent: { paddingVertical: 8 },
  saveButtonLabel: { fontSize: 15, fontWeight: '800', letterSpacing: 1, color: palette.white },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(palette.text, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
