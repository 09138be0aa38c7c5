/*
 * Shows the temple's QR picture, the UPI ID as selectable text, a copy button and three numbered
 * steps, all worded through the current language. The UPI ID is derived from the env on every
 * render, and that one value is both displayed and copied, so the two cannot differ. Copying
 * awaits the clipboard and only then raises the green message bar; a failure goes to the debug log
 * and leaves the screen as it was. The only state is whether the picture is unusable, which swaps
 * it for an icon and has no effect on copying.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MaterialIcons } from '../../components/icons';
import { ScreenTopBar } from '../../components/ScreenTopBar';
import { useMessageBar } from '../../components/messageBar';
import { EHUNDI_UPI_ID_KEY, eHundiUpiIdFrom } from '../../config/eHundi';
import { Env } from '../../config/env';
import { useT } from '../../config/languageProvider';
import type { ScreenProps } from '../../navigation/types';
import { clipboard } from '../../platform/clipboard';
import { debugLog } from '../../platform/debugLog';
import { AppDecorations } from '../../theme/appTheme';
import { palette } from '../../theme/palette';
import { eHundiQrImage } from './eHundiQrImage';

const NOTE_RED = '#AD1919';
const BROWN = '#6D4C41';
const DARK_MAROON = '#5C0000';
/**
 * How long the confirmation stays before it starts to leave. The screen's test checks that it is
 * still there at 1900 ms and gone 250 ms after the 2000 ms mark, so a change here has to be made
 * there too.
 */
const COPIED_BAR_MS = 2000;

/** How to make an anonymous UPI offering outside the app: the temple's QR code and UPI ID. */
export function EHundiScreen({ navigation }: ScreenProps<'EHundiScreen'>) {
  const t = useT();
  const messageBar = useMessageBar();
  // Starts true when the build has no picture, and turns true when the Image reports a load error.
  // Nothing sets it back, so after one failure the icon stays until the screen is mounted again.
  // The render below tests for null once more because the type checker cannot tell from this flag
  // that the picture is present.
  const [qrFailed, setQrFailed] = useState(eHundiQrImage === null);
  // Read during render and not held in state: the env has to be loaded before the screen appears,
  // and a value loaded later shows only at the next render. The screen's tests expect an absent or
  // blank key to give the default ID, and "  temple.test@okdemo  " to lose its outer blanks.
  const upiId = eHundiUpiIdFrom(Env.value(EHUNDI_UPI_ID_KEY));

  // Handles its own rejection, because the button's onPress does not wait for the promise and
  // nobody else would catch it.
  const _copyUpiId = async () => {
    try {
      // The await matters: without it a rejected copy would escape this try block, and the message
      // below would appear before the outcome is known.
      await clipboard.copyText(upiId);
    } catch (error) {
      // Never claim a copy that did not happen; the id stays readable on the screen.
      debugLog(`Could not copy the UPI ID: ${String(error)}`);
      // Leaves before the message bar is reached, so a refused copy shows no confirmation.
      return;
    }
    messageBar.show({
      message: t('eHundiUpiCopied'),
      backgroundColor: palette.green,
      durationMs: COPIED_BAR_MS,
    });
  };

  return (
    <View style={styles.page} testID="ehundi-screen">
      <ScreenTopBar title={t('eHundiTitle')} onBack={() => navigation.goBack()} testID="ehundi-bar" />
      <ScrollView contentContainerStyle={styles.scroll} testID="ehundi-scroll">
        <View style={styles.noteStrip}>
          <Text style={styles.note}>{t('eHundiNote')}</Text>
        </View>

        <View style={styles.body}>
          <Text style={styles.header}>{t('eHundiHeader')}</Text>
          <Text style={styles.desc}>{t('eHundiDesc')}</Text>

          <View style={[AppDecorations.card, styles.qrPanel]}>
            <Text style={styles.scanPrompt}>{t('eHundiScanPrompt')}</Text>
            <View style={styles.qrFrame} testID="ehundi-qr-frame">
              {qrFailed || eHundiQrImage === null ? (
                <MaterialIcons
                  name="qr-code-2"
                  size={160}
                  color={palette.muted}
                  testID="ehundi-qr-fallback"
                />
              ) : (
                <Image
                  source={eHundiQrImage}
                  style={styles.qrImage}
                  resizeMode="contain"
                  onError={() => setQrFailed(true)}
                  testID="ehundi-qr-image"
                />
              )}
            </View>
            <Text style={styles.scanDesc}>{t('eHundiScanDesc')}</Text>
            {/* The id itself, so a devotee can read it out or type it where copying fails. */}
            <Text style={styles.upiId} selectable testID="ehundi-upi-id">
              {upiId}
            </Text>
            <Button
              mode="outlined"
              icon={({ size, color }) => <MaterialIcons name="content-copy" size={size} color={color} />}
              onPress={_copyUpiId}
              textColor={palette.maroon}
              style={styles.copyButton}
              labelStyle={styles.copyLabel}
              testID="ehundi-copy"
            >
              {t('eHundiCopyUpi')}
            </Button>
          </View>

          <Text style={styles.howTo}>{t('eHundiHowTo')}</Text>
          {_buildStepCard(1, t('eHundiStep1Title'), t('eHundiStep1Desc'))}
          {_buildStepCard(2, t('eHundiStep2Title'), t('eHundiStep2Desc'))}
          {_buildStepCard(3, t('eHundiStep3Title'), t('eHundiStep3Desc'))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A plain function called from the render, not a component, so it must not use hooks. The number
 * serves as the text in the circle, as the key and in the test ID: 2 gives "ehundi-step-2". Title
 * and description arrive already translated.
 */
function _buildStepCard(number: number, title: string, description: string) {
  return (
    <View key={number} style={[AppDecorations.card, styles.stepCard]} testID={`ehundi-step-${number}`}>
      <View style={styles.stepCircle}>
        <Text style={styles.stepNumber}>{number}</Text>
      </View>
      <View style={styles.stepText}>
        <Text style={styles.stepTitle}>{title}</Text>
        <Text style={styles.stepDesc}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The QR frame fits its content: the 200-wide picture plus 12
 * padding and 2 border on both sides makes 228, while the 160-wide icon makes 188, so the frame
 * shrinks when the picture fails. The step circle is round because its radius of 18 is half of 36,
 * and flex: 1 on the step text makes long descriptions wrap beside the circle instead of running
 * out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  scroll: { paddingBottom: 32 },
  noteStrip: {
    backgroundColor: palette.cream,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  note: { color: NOTE_RED, fontSize: 12, fontWeight: '700', textAlign: 'center' },
  body: { padding: 20 },
  header: { color: palette.maroon, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  desc: { color: BROWN, fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 8 },
  qrPanel: { alignItems: 'center', padding: 20, marginTop: 20 },
  scanPrompt: { color: palette.maroon, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  qrFrame: {
    backgroundColor: palette.white,
    borderColor: palette.gold,
    borderWidth: 2,
    borderRadius: 16,
    padding: 12,
    marginVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrImage: { width: 200, height: 200, borderRadius: 8 },
  scanDesc: { color: BROWN, fontSize: 13, textAlign: 'center' },
  upiId: { color: palette.text, fontSize: 16, fontWeight: '700', marginTop: 12, textAlign: 'center' },
  copyButton: { marginTop: 16, borderColor: palette.maroon, borderRadius: 999 },
  copyLabel: { fontWeight: '700' },
  howTo: { color: palette.maroon, fontSize: 18, fontWeight: '700', marginTop: 28, marginBottom: 12 },
  stepCard: { flexDirection: 'row', alignItems: 'center', padding: 16, marginBottom: 12 },
  stepCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.maroon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { color: palette.white, fontWeight: '700', fontSize: 16 },
  stepText: { flex: 1, marginLeft: 14 },
  stepTitle: { color: DARK_MAROON, fontWeight: '700', fontSize: 15 },
  stepDesc: { color: BROWN, fontSize: 13, lineHeight: 19, marginTop: 4 },
});
