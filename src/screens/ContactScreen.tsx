import { Fragment, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialIcons } from '../components/icons';
import { ScreenTopBar } from '../components/ScreenTopBar';
import { Env } from '../config/env';
import { useLang } from '../config/languageProvider';
import {
  TEMPLE_EMAIL_KEY,
  TEMPLE_PHONE_KEY,
  templeEmailFrom,
  templePhoneFrom,
} from '../config/templeContact';
import { TEMPLE_ADDRESS_EN, TEMPLE_ADDRESS_KN } from '../config/templeIdentity';
import type { ScreenProps } from '../navigation/types';
import { AppDecorations } from '../theme/appTheme';
import { palette, readable } from '../theme/palette';

type Pair = { en: string; kn: string };
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const DEEP_ORANGE = readable.deepOrange;
const PALE_ORANGE = '#FBE9E7';
const GREY = '#616161';

const TEXTS = {
  title: { en: 'Contact Us', kn: 'ಸಂಪರ್ಕಿಸಿ' },
  info: { en: 'Temple Information', kn: 'ದೇವಸ್ಥಾನದ ಮಾಹಿತಿ' },
  faq: { en: 'Frequently Asked Questions', kn: 'ಪದೇ ಪದೇ ಕೇಳಲಾಗುವ ಪ್ರಶ್ನೆಗಳು' },
} satisfies Record<string, Pair>;

// The phone and mail are settings of the build, read when shown, and the same in both languages.
const CONTACT_ROWS: readonly { icon: IconName; label: Pair; value: Pair | (() => string) }[] = [
  {
    icon: 'location-on',
    label: { en: 'Location', kn: 'ಸ್ಥಳ' },
    value: { en: TEMPLE_ADDRESS_EN, kn: TEMPLE_ADDRESS_KN },
  },
  {
    icon: 'phone',
    label: { en: 'Phone', kn: 'ದೂರವಾಣಿ' },
    value: () => templePhoneFrom(Env.value(TEMPLE_PHONE_KEY)),
  },
  {
    icon: 'email',
    label: { en: 'Email', kn: 'ಇಮೇಲ್' },
    value: () => templeEmailFrom(Env.value(TEMPLE_EMAIL_KEY)),
  },
  {
    icon: 'access-time',
    label: { en: 'Temple Hours', kn: 'ದೇವಸ್ಥಾನದ ಸಮಯ' },
    value: {
      en: 'Sun-Fri: 6:30 AM - 11:30 AM, 5:30 PM - 8:30 PM\nSat: 6:00 AM - 12:00 PM, 5:30 PM - 9:15 PM',
      // The parts of the day named as the temple's Kannada notices name them, not with AM and PM.
      kn: 'ರವಿ-ಶುಕ್ರ: ಬೆಳಿಗ್ಗೆ 6:30 - 11:30, ಸಂಜೆ 5:30 - ರಾತ್ರಿ 8:30\nಶನಿ: ಬೆಳಿಗ್ಗೆ 6:00 - ಮಧ್ಯಾಹ್ನ 12:00, ಸಂಜೆ 5:30 - ರಾತ್ರಿ 9:15',
    },
  },
];

const FAQS: readonly { question: Pair; answer: Pair }[] = [
  {
    question: { en: 'What are the temple visiting hours?', kn: 'ದೇವಸ್ಥಾನದ ಭೇಟಿಯ ಸಮಯ ಯಾವುದು?' },
    answer: {
      en:
        'Our temple is open Sunday to Friday from 6:30 AM to 11:30 AM and 5:30 PM to 8:30 PM, ' +
        'and Saturday from 6:00 AM to 12:00 PM and 5:30 PM to 9:15 PM.',
      kn:
        'ನಮ್ಮ ದೇವಸ್ಥಾನವು ಭಾನುವಾರದಿಂದ ಶುಕ್ರವಾರದವರೆಗೆ ಬೆಳಿಗ್ಗೆ 6:30 ರಿಂದ 11:30 ರವರೆಗೆ ಮತ್ತು ಸಂಜೆ 5:30 ರಿಂದ ' +
        '8:30 ರವರೆಗೆ ಹಾಗೂ ಶನಿವಾರ ಬೆಳಿಗ್ಗೆ 6:00 ರಿಂದ 12:00 ರವರೆಗೆ ಮತ್ತು ಸಂಜೆ 5:30 ರಿಂದ 9:15 ರವರೆಗೆ ' +
        'ತೆರೆದಿರುತ್ತದೆ.',
    },
  },
  {
    question: { en: 'How can I book a special pooja?', kn: 'ನಾನು ವಿಶೇಷ ಪೂಜೆಯನ್ನು ಹೇಗೆ ಬುಕ್ ಮಾಡಬಹುದು?' },
    answer: {
      en: 'You can book special poojas through our online Seva booking system.',
      kn: 'ನಮ್ಮ ಆನ್\u200cಲೈನ್ ಸೇವಾ ಬುಕಿಂಗ್ ವ್ಯವಸ್ಥೆಯ ಮೂಲಕ ನೀವು ವಿಶೇಷ ಪೂಜೆಗಳನ್ನು ಬುಕ್ ಮಾಡಬಹುದು.',
    },
  },
  {
    question: { en: 'Is parking available at the temple?', kn: 'ದೇವಸ್ಥಾನದಲ್ಲಿ ಪಾರ್ಕಿಂಗ್ ಲಭ್ಯವಿದೆಯೇ?' },
    answer: {
      en:
        'Yes, we have a dedicated parking area for bikes that can accommodate up to 20-30 vehicles, ' +
        'but there is no dedicated parking for cars.',
      kn: 'ಹೌದು, ಬೈಕುಗಳಿಗಾಗಿ 20-30 ವಾಹನಗಳನ್ನು ನಿಲ್ಲಿಸಬಹುದಾದ ಪಾರ್ಕಿಂಗ್ ಸ್ಥಳವಿದೆ. ' + 'ಕಾರುಗಳಿಗೆ ಪಾರ್ಕಿಂಗ್ ಲಭ್ಯವಿರುವುದಿಲ್ಲ.',
    },
  },
];

/** The temple's contact details and three questions whose answers open one by one. */
export function ContactScreen({ navigation }: ScreenProps<'ContactScreen'>) {
  const pick = usePick();
  return (
    <View style={styles.page}>
      <ScreenTopBar
        title={pick(TEXTS.title)}
        backgroundColor={DEEP_ORANGE}
        onBack={() => navigation.goBack()}
        testID="contact-bar"
      />
      <ScrollView contentContainerStyle={styles.scroll} testID="contact-scroll">
        <Text style={styles.heading}>{pick(TEXTS.info)}</Text>
        <View style={styles.contactCard}>
          {CONTACT_ROWS.map((row, index) => (
            <Fragment key={row.icon}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <View style={styles.contactRow} testID={`contact-row-${index}`}>
                <View style={styles.iconCircle}>
                  <MaterialIcons name={row.icon} size={22} color={DEEP_ORANGE} />
                </View>
                <View style={styles.contactText}>
                  <Text style={styles.contactLabel}>{pick(row.label)}</Text>
                  <Text style={styles.contactValue}>
                    {typeof row.value === 'function' ? row.value() : pick(row.value)}
                  </Text>
                </View>
              </View>
            </Fragment>
          ))}
        </View>
        <Text style={[styles.heading, styles.faqHeading]}>{pick(TEXTS.faq)}</Text>
        {FAQS.map((faq, index) => (
          <FaqCard
            key={faq.question.en}
            index={index}
            question={pick(faq.question)}
            answer={pick(faq.answer)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function usePick(): (pair: Pair) => string {
  const lang = useLang();
  return (pair) => (lang === 'kn' ? pair.kn : pair.en);
}

/** A question that shows its answer below it while open; each card keeps its own state. */
function FaqCard({ index, question, answer }: { index: number; question: string; answer: string }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.faqCard}>
      <Pressable
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID={`faq-${index}`}
        style={styles.faqRow}
      >
        <Text style={styles.question}>{question}</Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={24} color={GREY} />
      </Pressable>
      {open ? (
        <Text style={styles.answer} testID={`faq-answer-${index}`}>
          {answer}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  scroll: { padding: 16, paddingBottom: 32 },
  heading: { color: DEEP_ORANGE, fontSize: 20, fontWeight: '700', marginBottom: 12 },
  faqHeading: { marginTop: 24 },
  contactCard: {
    backgroundColor: palette.white,
    borderRadius: 12,
    paddingHorizontal: 16,
    boxShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.16)',
  },
  contactRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  divider: { height: 1, backgroundColor: palette.border },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: PALE_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactText: { flex: 1, marginLeft: 14 },
  contactLabel: { fontWeight: '700', fontSize: 15, color: palette.text },
  contactValue: { color: GREY, fontSize: 13, marginTop: 2, lineHeight: 19 },
  faqCard: {
    ...AppDecorations.card,
    borderRadius: 12,
    marginBottom: 10,
    overflow: 'hidden',
  },
  faqRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  question: { flex: 1, fontWeight: '700', fontSize: 15, color: palette.text },
  answer: { color: GREY, fontSize: 14, lineHeight: 20, paddingHorizontal: 16, paddingBottom: 16 },
});
