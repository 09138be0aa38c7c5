import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';

import { useTranslation } from '../config/languageProvider';
import { useProfileQuery } from '../data/profile';
import { screenBrightness } from '../platform/screenBrightness';
import { AppDecorations } from '../theme/appTheme';
import { palette } from '../theme/palette';
import { FocusScope } from './FocusScope';
import { QrCode } from './QrCode';

/** What the gate's staff read beside the code: the seva, its day and the name it is performed in. */
export interface TicketFacts {
  ticket: string;
  /** In the devotee's language. */
  sevaName: string;
  /** Already written for the devotee's language. */
  dateText: string;
  /** The sankalpa's name, when the devotee gave one; else the devotee's own name is shown. */
  sankalpaName?: string;
}

// Large enough for a gate's scanner at arm's length, and no wider than a phone held upright needs.
const SMALLEST_QR = 240;
const LARGEST_QR = 420;
// The code's white margin is the card's own padding beside it; the texts keep this much from the edge.
const TEXT_PADDING = 12;

/** The booked seva's ticket: a large QR code with what it admits to; a tap shows it enlarged on white. */
export function TicketCard({
  ticket,
  sevaName,
  dateText,
  sankalpaName,
  testID,
}: TicketFacts & { testID: string }) {
  const { t } = useTranslation();
  const devotee = useProfileQuery().data?.user?.name ?? '';
  const holder = sankalpaName?.trim() || devotee.trim();
  const { width: windowWidth } = useWindowDimensions();
  // A first guess from the window, so the card does not jump; the frame's own width once it is laid out.
  const [frameWidth, setFrameWidth] = useState<number | null>(null);
  const available = frameWidth ?? windowWidth - 2 * 24;
  const size = Math.floor(Math.min(LARGEST_QR, Math.max(SMALLEST_QR, available)));
  const [enlarged, setEnlarged] = useState(false);

  const onFrameLayout = (event: LayoutChangeEvent) => setFrameWidth(event.nativeEvent.layout.width);

  return (
    <View style={[AppDecorations.card, styles.card]} testID={testID}>
      <Text style={styles.heading}>{t('ticketTitle')}</Text>
      <View style={styles.frame} onLayout={onFrameLayout}>
        <Pressable
          onPress={() => setEnlarged(true)}
          accessibilityRole="button"
          accessibilityLabel={t('ticketQrLabel', { seva: sevaName, date: dateText })}
          accessibilityHint={t('ticketEnlargeHint')}
          testID={`${testID}-qr`}
        >
          <QrCode value={ticket} size={size} testID={`${testID}-code`} />
        </Pressable>
      </View>
      <Text style={styles.seva} testID={`${testID}-seva`}>
        {sevaName}
      </Text>
      <Text style={styles.date} testID={`${testID}-date`}>
        {dateText}
      </Text>
      {holder !== '' ? (
        <Text style={styles.holder} testID={`${testID}-name`}>
          {t('ticketInNameOf', { name: holder })}
        </Text>
      ) : null}
      <Text style={styles.gate}>{t('ticketShowAtGate')}</Text>
      <Text style={styles.hint}>{t('ticketTapToEnlarge')}</Text>
      <Portal>
        <Modal
          visible={enlarged}
          onDismiss={() => setEnlarged(false)}
          style={styles.modal}
          contentContainerStyle={styles.modalContent}
        >
          {enlarged ? (
            <EnlargedTicket
              ticket={ticket}
              sevaName={sevaName}
              dateText={dateText}
              onClose={() => setEnlarged(false)}
              testID={`${testID}-enlarged`}
            />
          ) : null}
        </Modal>
      </Portal>
    </View>
  );
}

/** The code as large as the screen allows, on white, the screen turned up while it shows. */
function EnlargedTicket({
  ticket,
  sevaName,
  dateText,
  onClose,
  testID,
}: {
  ticket: string;
  sevaName: string;
  dateText: string;
  onClose: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  // Room below the code for the seva, its day and how to close.
  const size = Math.floor(Math.max(SMALLEST_QR, Math.min(width - 16, height - 160)));

  useEffect(() => {
    void screenBrightness.raise();
    return () => {
      void screenBrightness.restore();
    };
  }, []);

  return (
    <FocusScope style={styles.enlarged} onEscape={onClose}>
      <Pressable
        onPress={onClose}
        style={styles.enlargedPress}
        accessibilityRole="button"
        accessibilityLabel={t('ticketEnlargedLabel', { seva: sevaName })}
        testID={testID}
      >
        <QrCode value={ticket} size={size} testID={`${testID}-code`} />
        <Text style={styles.enlargedSeva}>{sevaName}</Text>
        <Text style={styles.enlargedDate}>{dateText}</Text>
        <Text style={styles.enlargedHint}>{t('ticketTapToClose')}</Text>
      </Pressable>
    </FocusScope>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 16, alignItems: 'center', marginBottom: 24 },
  heading: { fontSize: 16, fontWeight: '700', color: palette.maroon, paddingHorizontal: TEXT_PADDING },
  frame: { alignSelf: 'stretch', alignItems: 'center' },
  seva: {
    fontSize: 18,
    fontWeight: '700',
    color: palette.text,
    textAlign: 'center',
    paddingHorizontal: TEXT_PADDING,
  },
  date: {
    fontSize: 16,
    color: palette.text,
    textAlign: 'center',
    marginTop: 4,
    paddingHorizontal: TEXT_PADDING,
  },
  holder: {
    fontSize: 15,
    color: palette.text,
    textAlign: 'center',
    marginTop: 4,
    paddingHorizontal: TEXT_PADDING,
  },
  gate: {
    fontSize: 14,
    fontWeight: '700',
    color: palette.maroon,
    textAlign: 'center',
    marginTop: 12,
    paddingHorizontal: TEXT_PADDING,
  },
  hint: {
    fontSize: 13,
    color: palette.muted,
    textAlign: 'center',
    marginTop: 4,
    paddingHorizontal: TEXT_PADDING,
  },
  modal: { margin: 0 },
  modalContent: { flex: 1, backgroundColor: palette.white },
  enlarged: { flex: 1, backgroundColor: palette.white },
  enlargedPress: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  enlargedSeva: { fontSize: 20, fontWeight: '700', color: palette.text, textAlign: 'center', marginTop: 12 },
  enlargedDate: { fontSize: 18, color: palette.text, textAlign: 'center', marginTop: 4 },
  enlargedHint: { fontSize: 14, color: palette.muted, textAlign: 'center', marginTop: 16 },
});
