import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type KeyboardEvent,
} from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';

import { FocusScope } from '../../components/FocusScope';
import { MaterialIcons } from '../../components/icons';
import { useMessageBar } from '../../components/messageBar';
import { AppStrings } from '../../config/appStrings';
import { formatAmount, formatNumber } from '../../config/formats';
import { useTranslation } from '../../config/languageProvider';
import { panEntryOf } from '../../services/donorDetails';
import type { Fund } from '../../services/answers/funds';
import { isAmountText } from '../../services/inputRules';
import { palette, withOpacity } from '../../theme/palette';

export const SHEET_QUICK_AMOUNTS: readonly number[] = [501, 1001, 5001, 10001];

/** The most the temple takes in one payment, in rupees; a larger amount is refused before any order. */
export const MAX_DONATION_RUPEES = 500_000;

const CHIP_ANIMATION_MS = 150;
const CHIP_TEXT = '#1A0A00';
/** How far the sheet must be dragged down before it lets go. */
const DRAG_DISMISS_PX = 80;

// ---------------------------------------------------------------------------------------------
// Amount rules

/** The amount the sheet opens with: the first quick amount, or the fund's minimum when that is higher. */
export function _initialSelection(minAmount: number): number {
  const first = SHEET_QUICK_AMOUNTS[0];
  return first >= minAmount ? first : minAmount;
}

/** The field's text as a plain whole number (digits only, blanks around allowed), or null. */
export function _wholeAmount(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * The field's text as a plain decimal number, or null. Stricter than parseFloat on purpose:
 * "12abc" is not 12, and "Infinity" or an exponent is no amount at all (Infinity would pass the
 * minimum check and reach the order as null).
 */
export function _decimalAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The field listener: the chip highlighted once the text became `text`. A quick amount typed in
 * is highlighted; anything else (empty, a fraction, another number) highlights none.
 */
export function _selectionAfterEdit(text: string): number | null {
  const value = _wholeAmount(text);
  if (value !== null && SHEET_QUICK_AMOUNTS.includes(value)) return value;
  return null;
}

// ---------------------------------------------------------------------------------------------
// The sheet's host

export interface DonationSheetHostProps {
  /** The fund whose sheet is open, or null when none is. */
  fund: Fund | null;
  /** The PAN the temple keeps for the devotee, masked; null when it keeps none. */
  savedPan?: string | null;
  onDismiss(): void;
  onProceed(amount: number, pan: string | null): void;
}

/**
 * Shows the amount sheet over the whole app, at the bottom, above the on-screen keyboard.
 * Dismissing it (tap outside, drag down, system back) gives no amount.
 */
export function DonationSheetHost({ fund, savedPan = null, onDismiss, onProceed }: DonationSheetHostProps) {
  const keyboardHeight = useKeyboardHeight();
  const { height: windowHeight } = useWindowDimensions();
  const [drag] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (fund !== null) drag.setValue(0);
  }, [fund, drag]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DRAG_DISMISS_PX) onDismiss();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag, onDismiss],
  );

  return (
    <Portal>
      <Modal
        visible={fund !== null}
        onDismiss={onDismiss}
        style={styles.modalWrapper}
        contentContainerStyle={styles.modalContent}
        testID="donation-sheet-modal"
      >
        {fund !== null ? (
          <Animated.View
            style={[
              styles.sheet,
              // A strip stays above the sheet, however much it holds, for the tap that closes it; the rest scrolls.
              { maxHeight: Math.round(windowHeight * 0.92), transform: [{ translateY: drag }] },
            ]}
          >
            <FocusScope onEscape={onDismiss} style={styles.sheetScope}>
              <View {...pan.panHandlers}>
                <View style={styles.handle} />
              </View>
              <DonationBottomSheet
                donation={fund}
                savedPan={savedPan}
                onProceed={onProceed}
                bottomInset={keyboardHeight}
              />
            </FocusScope>
          </Animated.View>
        ) : null}
      </Modal>
    </Portal>
  );
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e: KeyboardEvent) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

// ---------------------------------------------------------------------------------------------
// The sheet

export interface DonationBottomSheetProps {
  donation: Fund;
  /** The PAN the temple keeps for the devotee, masked; offered instead of typing it again. */
  savedPan?: string | null;
  /**
   * Called with the amount in rupees when the devotee proceeds with a valid one, and the PAN typed for a fund
   * that takes one (null when none was typed: a saved PAN stays with the temple).
   */
  onProceed(amount: number, pan: string | null): void;
  /** Extra bottom padding, the on-screen keyboard's height. */
  bottomInset?: number;
}

/** Chooses how much to give to one fund: four quick amounts or a free amount, not below the minimum. */
export function DonationBottomSheet({
  donation,
  savedPan = null,
  onProceed,
  bottomInset = 0,
}: DonationBottomSheetProps) {
  const { t, lang } = useTranslation();
  const messageBar = useMessageBar();
  const [_minAmount] = useState(() => donation.minAmount);
  const [_selectedAmount, setSelectedAmount] = useState<number | null>(() => _initialSelection(_minAmount));
  const [text, setText] = useState(() => String(_initialSelection(_minAmount)));
  const [focused, setFocused] = useState(false);
  const [panText, setPanText] = useState('');
  const [panTried, setPanTried] = useState(false);
  const withPan = donation.eligible80g;
  const pan = panEntryOf(panText);

  const onChangeText = (next: string) => {
    // Whole rupees only: a keystroke or paste that is not digits leaves the amount as it was.
    if (!isAmountText(next)) return;
    setText(next);
    setSelectedAmount(_selectionAfterEdit(next));
  };

  const selectChip = (amount: number) => {
    setSelectedAmount(amount);
    setText(String(amount));
  };

  const proceed = () => {
    const amount = _decimalAmount(text);
    if (amount !== null && amount >= _minAmount && amount <= MAX_DONATION_RUPEES) {
      // A PAN typed wrong is mended or cleared first: the gift must not go without the one meant.
      if (withPan && pan.kind === 'invalid') {
        setPanTried(true);
        return;
      }
      onProceed(amount, withPan && pan.kind === 'pan' ? pan.pan : null);
      return;
    }
    showRefusal(amount);
  };

  // The sheet stays with the amount as typed, and says what it takes; the amounts stand where each
  // language's sentence puts them.
  const showRefusal = (amount: number | null) => {
    messageBar.show({
      message:
        amount !== null && amount > MAX_DONATION_RUPEES
          ? t('amountRangeError', { min: formatNumber(_minAmount), max: formatNumber(MAX_DONATION_RUPEES) })
          : t('minAmountError', { amount: formatNumber(_minAmount) }),
      backgroundColor: palette.error,
      floating: true,
    });
  };
  const showMinimum = () => showRefusal(null);

  const name = AppStrings.translateName(donation.name, lang);

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, { paddingBottom: 24 + bottomInset }]}
      testID="donation-sheet"
    >
      <View style={styles.titleRow}>
        <View style={styles.iconBox}>
          <MaterialIcons name="volunteer-activism" size={26} color={palette.maroon} />
        </View>
        <View style={styles.titleText}>
          <Text style={styles.fundName}>{name}</Text>
          <Text style={styles.minimum}>{`${t('minimumLabel')}: ${formatAmount(_minAmount)}`}</Text>
        </View>
      </View>
      <View style={styles.goldLine} />

      <Text style={styles.heading}>{t('selectAmount')}</Text>
      <View style={styles.chips}>
        {SHEET_QUICK_AMOUNTS.map((amount) => (
          <QuickAmountChip
            key={amount}
            amount={amount}
            selected={amount === _selectedAmount}
            disabled={amount < _minAmount}
            onPress={() => (amount < _minAmount ? showMinimum() : selectChip(amount))}
          />
        ))}
      </View>

      <Text style={styles.hint}>{t('enterCustomAmount')}</Text>
      {/* A plain field, so the "₹ " prefix stays in view while the field is empty. */}
      <View style={[styles.field, focused ? styles.fieldFocused : null]}>
        <Text style={styles.prefix}>₹ </Text>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          keyboardType="number-pad"
          inputMode="numeric"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.fieldText}
          selectionColor={palette.maroon}
          accessibilityLabel={t('enterCustomAmount')}
          testID="donation-sheet-amount"
        />
      </View>

      {withPan ? (
        <PanField
          text={panText}
          onChangeText={setPanText}
          savedPan={savedPan}
          // Said as soon as a full-length typing is no PAN, or when the devotee tries to proceed with it.
          showError={pan.kind === 'invalid' && (panTried || panText.replace(/[\s-]/g, '').length >= 10)}
        />
      ) : null}

      <Button
        mode="contained"
        onPress={proceed}
        buttonColor={palette.maroon}
        textColor={palette.white}
        style={styles.proceed}
        contentStyle={styles.proceedContent}
        labelStyle={styles.proceedLabel}
        // Paper keeps a button's label on one line; a bounded growth keeps it whole at large text sizes.
        maxFontSizeMultiplier={1.5}
        testID="donation-sheet-proceed"
      >
        {t('proceedToPay')}
      </Button>
    </ScrollView>
  );
}

/**
 * The optional PAN of a gift to a fund that qualifies under section 80G. A PAN the temple keeps already is shown
 * masked and need not be typed again; another one may be typed in its place.
 */
function PanField({
  text,
  onChangeText,
  savedPan,
  showError,
}: {
  text: string;
  onChangeText(text: string): void;
  savedPan: string | null;
  showError: boolean;
}) {
  const { t } = useTranslation();
  const [typing, setTyping] = useState(savedPan === null);
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.panBox} testID="donation-sheet-pan">
      <Text style={styles.hint}>{t('panLabel')}</Text>
      {savedPan !== null ? (
        <View style={styles.savedPanRow}>
          <Text style={styles.savedPan} testID="donation-sheet-saved-pan">
            {t('panSaved', { pan: savedPan })}
          </Text>
          {!typing ? (
            <Button
              mode="text"
              compact
              onPress={() => setTyping(true)}
              textColor={palette.maroon}
              // Paper keeps a button's label on one line; a bounded growth keeps it whole at large text sizes.
              maxFontSizeMultiplier={1.5}
              testID="donation-sheet-pan-change"
            >
              {t('panChange')}
            </Button>
          ) : null}
        </View>
      ) : null}
      {typing ? (
        <View
          style={[styles.field, focused ? styles.fieldFocused : null, showError ? styles.fieldError : null]}
        >
          <TextInput
            value={text}
            onChangeText={onChangeText}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            maxLength={14}
            placeholder="ABCDE1234F"
            placeholderTextColor={palette.muted}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={styles.panText}
            selectionColor={palette.maroon}
            accessibilityLabel={t('panLabel')}
            aria-invalid={showError}
            testID="donation-sheet-pan-input"
          />
        </View>
      ) : null}
      {showError ? (
        <Text style={styles.panError} role="alert" testID="donation-sheet-pan-error">
          {t('panInvalid')}
        </Text>
      ) : (
        <Text style={styles.panNote}>{t('panNote')}</Text>
      )}
    </View>
  );
}

function QuickAmountChip({
  amount,
  selected,
  disabled,
  onPress,
}: {
  amount: number;
  selected: boolean;
  /** Below the fund's minimum: shown, but not offered; a tap still reaches onPress, to say why. */
  disabled: boolean;
  onPress(): void;
}) {
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(look, {
      toValue: selected ? 1 : 0,
      duration: CHIP_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [selected, look]);

  const backgroundColor = look.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.white, palette.maroon],
  });
  const borderColor = look.interpolate({ inputRange: [0, 1], outputRange: [palette.border, palette.maroon] });
  const borderWidth = look.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });
  const color = look.interpolate({ inputRange: [0, 1], outputRange: [CHIP_TEXT, palette.white] });

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      testID={`donation-sheet-chip-${amount}`}
    >
      <Animated.View
        style={[
          styles.chip,
          { backgroundColor, borderColor, borderWidth },
          disabled ? styles.chipDisabled : null,
        ]}
      >
        <Animated.Text style={[styles.chipText, { color }]}>{formatAmount(amount)}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  modalWrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  modalContent: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    maxHeight: '100%',
  },
  sheetScope: { flexShrink: 1 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginTop: 12,
    marginBottom: 8,
  },
  content: { paddingHorizontal: 24, paddingTop: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.maroon, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { flex: 1, marginLeft: 14 },
  fundName: { color: palette.maroon, fontSize: 18, fontWeight: '700' },
  minimum: { color: palette.muted, fontSize: 13, marginTop: 2 },
  goldLine: { height: 1, backgroundColor: palette.gold, marginVertical: 16 },
  heading: { color: palette.text, fontSize: 16, fontWeight: '700', marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { borderRadius: 12, paddingHorizontal: 18, paddingVertical: 10 },
  chipText: { fontSize: 16, fontWeight: '700' },
  chipDisabled: { opacity: 0.4 },
  hint: { color: palette.muted, fontSize: 13, marginTop: 20, marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.background,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    // Keeps the text from shifting when the focused border grows by one point.
    margin: 1,
  },
  fieldFocused: { borderColor: palette.maroon, borderWidth: 2, margin: 0 },
  fieldText: {
    flex: 1,
    fontSize: 22,
    fontWeight: '700',
    color: palette.text,
    paddingVertical: 14,
    outlineWidth: 0,
  },
  prefix: { color: palette.maroon, fontSize: 22, fontWeight: '700' },
  fieldError: { borderColor: palette.error, borderWidth: 2, margin: 0 },
  panBox: { marginTop: 4 },
  savedPanRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 8 },
  savedPan: { color: palette.text, fontSize: 15, fontWeight: '600', marginRight: 8 },
  panText: {
    flex: 1,
    fontSize: 18,
    fontWeight: '600',
    letterSpacing: 1,
    color: palette.text,
    paddingVertical: 12,
    outlineWidth: 0,
  },
  panError: { color: palette.error, fontSize: 13, marginTop: 6 },
  panNote: { color: palette.muted, fontSize: 12, lineHeight: 17, marginTop: 6 },
  proceed: { marginTop: 24, borderRadius: 12 },
  proceedContent: { paddingVertical: 8 },
  proceedLabel: { color: palette.white, fontSize: 16, fontWeight: '700', letterSpacing: 0.5 },
});
