/*
 * Shows one history record, a booking or a donation, as a card of labelled rows, with one button
 * that opens its receipt and one that shares it. What the card shows is worked out from the
 * route's record on each render; the only state is whether the progress dialog is up. Both buttons
 * first need a usable payment id and then ask for a fresh receipt link. Opening hands that link to
 * the URL opener, while sharing downloads the PDF, writes it to a temporary file and shares it
 * with a text summary. When the PDF cannot be had or shared, the summary goes out alone.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, Portal, Text } from 'react-native-paper';

import { FocusScope } from '../../components/FocusScope';
import { MaterialIcons } from '../../components/icons';
import { useMessageBar } from '../../components/messageBar';
import { ScreenTopBar } from '../../components/ScreenTopBar';
import { TicketSection } from '../../components/TicketSection';
import { AppStrings } from '../../config/appStrings';
import { useTranslation } from '../../config/languageProvider';
import type { StringKey } from '../../config/strings/en';
import type { ScreenProps } from '../../navigation/types';
import { debugLog } from '../../platform/debugLog';
import { files } from '../../platform/files';
import { share } from '../../platform/share';
import { urlOpener } from '../../platform/urlOpener';
import { privacy } from '../../data/privacy';
import { type ReceiptLink } from '../../services/privacyService';
import { ReceiptService } from '../../services/receiptService';
import { historyRecordOf, type HistoryRecord } from '../../services/answers/history';
import { SANKALPA_LABELS, sankalpaLines, savedPanOf } from '../../services/donorDetails';
import { recordTicket } from '../../services/ticket';
import { AppDecorations } from '../../theme/appTheme';
import { palette, statusColours, withOpacity } from '../../theme/palette';
import { BookingReminderPanel } from './BookingReminderPanel';
import {
  amountText,
  displayName,
  historyDate,
  historyDateTime,
  localizedKind,
  getLocalizedStatus,
  isDonation,
  isSuccessfulStatus,
  refundReference,
  statusOf,
  statusTone,
} from '../../services/historyFormat';

/**
 * Used twice in shareReceipt: alone before the text is shared, then with the "copied" note added
 * when the text went to the clipboard instead.
 */
export const PDF_FALLBACK_MESSAGE = 'Could not download PDF receipt. Sharing as text instead.';

/** One booking or donation in full, with its receipt to open or to share. */
export function HistoryDetailScreen({ navigation, route }: ScreenProps<'HistoryDetailScreen'>) {
  // With no record in the route, the one built from null stands in, so the code below can read its
  // fields without checking for a missing record.
  const record = route.params?.record ?? historyRecordOf(null);
  const { t, lang } = useTranslation();
  const messageBar = useMessageBar();
  // Drives the progress dialog, which the user cannot dismiss. Only shareReceipt sets it; opening
  // the receipt shows no dialog.
  const [downloading, setDownloading] = useState(false);

  // The handlers below read this after their awaits, when the user may have left the screen. A ref
  // gives them the current value, where a state variable would be frozen at the value of the
  // render that created the handler. The effect sets it to true again because React may run the
  // cleanup and then the effect once more on the same component, as Strict Mode does in
  // development.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const donation = isDonation(record);
  const accent = donation ? palette.orange : palette.maroon;
  // The raw status picks the row's colour and decides whether the reminder panel appears; the
  // localized text is only for reading, on the card and in the shared summary.
  const status = statusOf(record);
  const statusText = getLocalizedStatus(status, lang);
  const reference = refundReference(record);
  // A booking the temple cancelled is being refunded for that, not because its day was full; an older backend
  // does not say so.
  const cancelled = !donation && record.cancelled;
  // A null id becomes an empty string, and the literal 'N/A' also counts as having no id. Both
  // buttons then skip the receipt link. The card still prints 'N/A' as it came and uses the "not
  // available" text only for an empty id.
  const paymentId = record.paymentId ?? '';
  const hasPaymentId = paymentId !== '' && paymentId !== 'N/A';
  const { sevaDate } = record;
  // Each shown only where the backend sends it: an older one sends none of them.
  const sankalpa = donation ? null : record.sankalpa;
  // Trimmed so that a number made only of spaces counts as absent and its row is left out.
  const receiptNumber = record.receiptNumber.trim();
  const donorPan = donation ? savedPanOf(record.panMasked) : null;
  const ticket = recordTicket(record);
  // For a booking the category name is tried first, then the seva type. If the localized result is
  // empty, the general booking label is used, so the line under the name is not left blank.
  const subtitle = donation
    ? t('templeDonation')
    : localizedKind(record.categoryName || record.sevaType, lang) || t('sevaBooking');

  // A signed link that expires, asked for each time: the receipt shows the devotee's name (and PAN).
  const receiptLink = (): Promise<ReceiptLink> =>
    privacy.receiptLink(paymentId, record.category || 'seva', lang);

  // Opens the receipt through its link and keeps no copy of it here. A refused link and a failed
  // opening are reported separately, and both messages are held back once the screen is gone.
  const downloadInvoice = async () => {
    if (!hasPaymentId) {
      messageBar.show({ message: t('missingPaymentIdError') });
      return;
    }
    const link = await receiptLink();
    if (!link.ok) {
      debugLog('Receipt link refused');
      // The message that came with the refusal is preferred; the general text covers an empty one.
      if (mounted.current) messageBar.show({ message: link.message || t('receiptLinkError') });
      return;
    }
    try {
      // Only an error is reported: a browser tab opened without an opener answers like a refusal.
      await urlOpener.open(link.url);
    } catch {
      // The signed link is not shown: it opens the receipt for whoever reads it until it expires.
      if (mounted.current)
        messageBar.show({
          message: link.signed ? t('receiptLinkError') : `${t('downloadLinkError')}: ${link.url}`,
        });
    }
  };

  // Tries the PDF first and falls back to plain text. Without a payment id there is no PDF to ask
  // for, so the text is shared at once and no failure message is shown.
  const shareReceipt = async () => {
    const summary = receiptSummary(record, t, statusText, lang);
    if (!hasPaymentId) {
      // Only 'copied' needs a message, as nothing else would tell the user that the text is on the
      // clipboard. A failure has already been logged by shareTextSafely.
      if ((await shareTextSafely(summary)) === 'copied' && mounted.current) {
        messageBar.show({ message: t('shareCopied') });
      }
      return;
    }
    setDownloading(true);
    const link = await receiptLink();
    // A refused link is put in the same shape as a failed download, so the single else branch
    // below handles both. The reason goes only to the debug log. The "as const" keeps ok as the
    // literal false, which lets the check on download.ok narrow the type.
    const download = link.ok
      ? await ReceiptService.download(link.url)
      : { ok: false as const, reason: `no receipt link: ${link.message}` };
    // The dialog covers the link request and the download only; it is taken down before the file
    // is written and shared.
    if (mounted.current) setDownloading(false);
    // Becomes true only once shareFile has returned. If writing the file or sharing it throws, it
    // stays false and the text fallback runs. An outcome other than 'shared' still counts as done:
    // the user is told that the receipt was downloaded, and no text follows.
    let shared = false;
    if (download.ok) {
      try {
        const file = await files.writeTemporary(
          receiptFileName(paymentId),
          download.bytes,
          'application/pdf',
        );
        const outcome = await share.shareFile(file, summary);
        shared = true;
        if (outcome !== 'shared' && mounted.current) {
          messageBar.show({
            message: t(outcome === 'downloaded-copied' ? 'receiptDownloadedCopied' : 'receiptDownloaded'),
          });
        }
      } catch (error) {
        debugLog(`Receipt sharing failed: ${String(error)}`);
      }
    } else {
      debugLog(`Receipt download failed: ${download.reason}`);
    }
    // Someone who has left the screen gets no late text share on top of wherever they are now.
    if (shared || !mounted.current) return;
    messageBar.show({ message: PDF_FALLBACK_MESSAGE, durationMs: 4000 });
    if ((await shareTextSafely(summary)) === 'copied' && mounted.current) {
      messageBar.show({ message: `${PDF_FALLBACK_MESSAGE} ${t('shareCopied')}`, durationMs: 4000 });
    }
  };

  return (
    <View style={styles.page} testID="history-detail-screen">
      <ScreenTopBar
        title={t('transactionDetails')}
        onBack={() => navigation.goBack()}
        testID="history-detail"
      />
      <ScrollView contentContainerStyle={styles.content}>
        {/* First, for the gate: the record comes from the saved pages when there is no signal. */}
        {ticket ? (
          <TicketSection
            ticket={ticket}
            sevaName={displayName(record, lang)}
            dateText={historyDate(sevaDate, lang)}
            sankalpaName={sankalpa?.name}
            testID="history-detail-ticket"
          />
        ) : null}
        <View style={[AppDecorations.card, styles.card]}>
          <View style={[styles.iconCircle, { backgroundColor: withOpacity(accent, 0.12) }]}>
            <MaterialIcons name={donation ? 'volunteer-activism' : 'temple-hindu'} size={44} color={accent} />
          </View>
          <Text style={styles.name} testID="history-detail-name">
            {displayName(record, lang)}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          <Divider style={styles.divider} />
          {_buildDetailRow(t('historyAmountPaid'), amountText(record), true, accent)}
          {!donation && sevaDate !== ''
            ? _buildDetailRow(t('historySevaDate'), historyDate(sevaDate, lang))
            : null}
          {sankalpa
            ? sankalpaLines(sankalpa, lang).map(({ field, value }) =>
                _buildDetailRow(t(SANKALPA_LABELS[field]), value),
              )
            : null}
          {_buildDetailRow(t('historyBookedOn'), historyDateTime(record.date, lang))}
          {_buildDetailRow(t('historyStatus'), statusText, true, statusColours[statusTone(status)].ground)}
          {cancelled ? (
            <Text style={styles.note} testID="history-detail-cancelled">
              {t('bookingCancelledByTemple')}
            </Text>
          ) : null}
          {reference !== '' ? _buildDetailRow(t('historyRefundReference'), reference) : null}
          {receiptNumber !== '' ? _buildDetailRow(t('historyReceiptNumber'), receiptNumber) : null}
          {donorPan !== null ? _buildDetailRow(t('panTitle'), donorPan) : null}
          {_buildDetailRow(t('historyPaymentId'), paymentId || t('notAvailable'))}
          {_buildDetailRow(t('historyOrderId'), record.orderId || t('notAvailable'))}
        </View>
        {/* A seva kept for refund, or refunded, will not be performed: no reminders and no calendar entry. */}
        {donation || !isSuccessfulStatus(status) ? null : (
          <BookingReminderPanel
            paymentId={hasPaymentId ? paymentId : ''}
            sevaName={displayName(record)}
            sevaDate={sevaDate}
            paymentIdLabel={t('historyPaymentId')}
          />
        )}
        <Button
          mode="contained"
          icon={({ size, color }) => <MaterialIcons name="download" size={size} color={color} />}
          onPress={downloadInvoice}
          buttonColor={accent}
          textColor={palette.white}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          testID="history-detail-download"
        >
          {t('downloadInvoice')}
        </Button>
        <Button
          mode="outlined"
          icon={({ size, color }) => <MaterialIcons name="share" size={size} color={color} />}
          onPress={shareReceipt}
          textColor={accent}
          style={[styles.button, { borderColor: accent }]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          testID="history-detail-share"
        >
          {t('shareReceipt')}
        </Button>
      </ScrollView>
      <Portal>
        <Dialog visible={downloading} dismissable={false} style={styles.progressDialog}>
          <FocusScope>
            <Dialog.Content style={styles.progressContent} testID="receipt-progress">
              <ActivityIndicator size="large" color={palette.maroon} />
            </Dialog.Content>
          </FocusScope>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Called as a plain function, not rendered as a component. The label serves as the key, which the
 * mapped sankalpa rows need, so labels within that list must differ. It also forms the testID,
 * which therefore changes with the language. The value is selectable so that ids and references
 * can be copied.
 */
function _buildDetailRow(label: string, value: string, isBold = false, valueColor?: string) {
  return (
    <View style={styles.detailRow} key={label} testID={`detail-row-${label}`}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text
        style={[
          styles.detailValue,
          isBold && styles.detailValueBold,
          valueColor ? { color: valueColor } : null,
        ]}
        selectable
      >
        {value}
      </Text>
    </View>
  );
}

/** The text shared with the receipt, or alone when there is none: one line per fact, each ending a line. */
export function receiptSummary(
  record: HistoryRecord,
  t: (key: StringKey) => string,
  statusText: string,
  lang = 'en',
): string {
  const donation = isDonation(record);
  // The name falls back from the translated type to the plain type and then to a translated
  // 'Unknown'. A donation yields six lines and a booking seven, the extra one being the seva date;
  // a refund reference adds one more to either.
  const lines = [
    `${t('appName')} - ${t(donation ? 'historyCardTypeDonation' : 'historyCardTypeSeva')} ${t('transactionDetails')}`,
    `${t('historyName')} ${record.typeTranslated || record.type || AppStrings.translateLocal('Unknown', lang)}`,
    `${t('historyAmount')} ${amountText(record)}`,
    `${t('historyBookedOn')} ${historyDateTime(record.date, lang)}`,
  ];
  if (!donation) lines.push(`${t('historySevaDate')} ${historyDate(record.sevaDate, lang)}`);
  // These two labels stand alone on the screen; in a line of text they take the colon the others carry.
  lines.push(`${t('historyPaymentId')}: ${record.paymentId ?? 'N/A'}`);
  lines.push(`${t('historyStatus')}: ${statusText}`);
  const reference = refundReference(record);
  if (reference !== '') lines.push(`${t('historyRefundReference')}: ${reference}`);
  // Each line gets its own newline, so "A" and "B" become "A\nB\n"; joining with "\n" would leave
  // the last line without one.
  return lines.map((line) => `${line}\n`).join('');
}

/** The payment id comes from the backend: only its letters, digits, "_" and "-" may name a file. */
export function receiptFileName(paymentId: string): string {
  // For example, "pay_1/2.3" gives "Receipt_pay_123.pdf". Slashes and dots are dropped, so the id
  // cannot add a folder or another extension. An id with no permitted characters gives
  // "Receipt_.pdf".
  return `Receipt_${paymentId.replace(/[^A-Za-z0-9_-]/g, '')}.pdf`;
}

/**
 * Turns a thrown error into 'failed', so callers compare one result and need no try block of their
 * own.
 */
async function shareTextSafely(text: string): Promise<'shared' | 'copied' | 'failed'> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch and
    // reach the caller.
    return await share.shareText(text);
  } catch (error) {
    debugLog(`Text sharing failed: ${String(error)}`);
    return 'failed';
  }
}

/**
 * Some values depend on each other: the icon circle's radius of 44 is half its 88 width and
 * height, and detailValueBold raises the size from 14 to 16 only because it comes after
 * detailValue in the row's style array.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 20, paddingBottom: 40 },
  card: { padding: 20, alignItems: 'stretch', marginBottom: 24 },
  iconCircle: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  name: { fontSize: 22, fontWeight: '700', color: palette.maroon, textAlign: 'center' },
  subtitle: { fontSize: 13, color: palette.muted, textAlign: 'center', marginTop: 4 },
  divider: { backgroundColor: palette.border, marginVertical: 16 },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: 12,
  },
  detailLabel: { fontSize: 14, color: palette.muted, marginRight: 16 },
  note: { fontSize: 14, color: palette.text, textAlign: 'right', marginBottom: 12 },
  detailValue: { flex: 1, fontSize: 14, color: palette.text, textAlign: 'right' },
  detailValueBold: { fontWeight: '700', fontSize: 16 },
  button: { borderRadius: 12, marginBottom: 12 },
  buttonContent: { paddingVertical: 8 },
  buttonLabel: { fontSize: 15, fontWeight: '700', letterSpacing: 0.5 },
  progressDialog: { alignSelf: 'center', width: 120, backgroundColor: palette.white },
  progressContent: { alignItems: 'center', paddingTop: 24 },
});
