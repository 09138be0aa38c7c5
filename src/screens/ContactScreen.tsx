/*
 * Lays out the temple's contact details and a short list of questions from two constant tables.
 * The tables hold string keys instead of texts, so the wording is looked up during render and
 * follows the current language. Phone and e-mail are the exception: their values are functions
 * that read the build settings, and the row rendering tells the two forms apart by type. The
 * screen itself keeps no state; whether an answer is open belongs to its card.
 */
import { Fragment, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialIcons } from '../components/icons';
import { ScreenTopBar } from '../components/ScreenTopBar';
import { Env } from '../config/env';
import type { StringKey } from '../config/appStrings';
import { useT } from '../config/languageProvider';
import {
  TEMPLE_EMAIL_KEY,
  TEMPLE_PHONE_KEY,
  templeEmailFrom,
  templePhoneFrom,
} from '../config/templeContact';
import type { ScreenProps } from '../navigation/types';
import { AppDecorations } from '../theme/appTheme';
import { palette, readable } from '../theme/palette';

/**
 * Taken from the icon component's own props, so a table row naming an icon the component does not
 * accept fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Shared by the top bar, the headings and the contact icons; PALE_ORANGE is the circle behind
 * those icons.
 */
const DEEP_ORANGE = readable.deepOrange;
const PALE_ORANGE = '#FBE9E7';
const GREY = '#616161';

/**
 * With satisfies, each value is checked to be an existing string key while the object keeps its
 * exact property names, so a mistyped TEXTS.title is caught as well.
 */
const TEXTS = {
  title: 'contactContactUs',
  info: 'contactTempleInformation',
  faq: 'contactFrequentlyAskedQuestions',
} satisfies Record<string, StringKey>;

// The phone and mail are settings of the build, read when shown, and the same in both languages.
const CONTACT_ROWS: readonly { icon: IconName; label: StringKey; value: StringKey | (() => string) }[] = [
  {
    icon: 'location-on',
    label: 'contactLocation',
    value: 'templeAddress',
  },
  {
    icon: 'phone',
    label: 'contactPhone',
    // Wrapped in a function because this table is built when the module is imported. Calling
    // Env.value directly here would fix the value at that moment, before settings loaded later
    // could be seen.
    value: () => templePhoneFrom(Env.value(TEMPLE_PHONE_KEY)),
  },
  {
    icon: 'email',
    label: 'contactEmail',
    // The result is shown as it comes and does not pass through t, unlike the plain keys in this
    // table.
    value: () => templeEmailFrom(Env.value(TEMPLE_EMAIL_KEY)),
  },
  {
    icon: 'access-time',
    label: 'contactTempleHours',
    value: 'contactSunFriAm',
  },
];

/**
 * The question key also serves as the React key, so two entries must not share a question. The
 * position gives the test id: the first card is faq-0 and its answer faq-answer-0.
 */
const FAQS: readonly { question: StringKey; answer: StringKey }[] = [
  {
    question: 'contactWhatAreThe',
    answer: 'contactOurTempleIs',
  },
  {
    question: 'contactHowCanI',
    answer: 'contactYouCanBook',
  },
  {
    question: 'contactIsParkingAvailable',
    answer: 'contactYesWeHave',
  },
];

/** The temple's contact details and three questions whose answers open one by one. */
export function ContactScreen({ navigation }: ScreenProps<'ContactScreen'>) {
  const t = useT();
  // Contact rows are keyed by icon, so a new row needs an icon no other row uses. The divider is
  // drawn before every row except the first: four rows get three lines, with none at the card's
  // edges.
  return (
    <View style={styles.page}>
      <ScreenTopBar
        title={t(TEXTS.title)}
        backgroundColor={DEEP_ORANGE}
        onBack={() => navigation.goBack()}
        testID="contact-bar"
      />
      <ScrollView contentContainerStyle={styles.scroll} testID="contact-scroll">
        <Text style={styles.heading}>{t(TEXTS.info)}</Text>
        <View style={styles.contactCard}>
          {CONTACT_ROWS.map((row, index) => (
            <Fragment key={row.icon}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <View style={styles.contactRow} testID={`contact-row-${index}`}>
                <View style={styles.iconCircle}>
                  <MaterialIcons name={row.icon} size={22} color={DEEP_ORANGE} />
                </View>
                <View style={styles.contactText}>
                  <Text style={styles.contactLabel}>{t(row.label)}</Text>
                  <Text style={styles.contactValue}>
                    {typeof row.value === 'function' ? row.value() : t(row.value)}
                  </Text>
                </View>
              </View>
            </Fragment>
          ))}
        </View>
        <Text style={[styles.heading, styles.faqHeading]}>{t(TEXTS.faq)}</Text>
        {FAQS.map((faq, index) => (
          <FaqCard key={faq.question} index={index} question={t(faq.question)} answer={t(faq.answer)} />
        ))}
      </ScrollView>
    </View>
  );
}

/** A question that shows its answer below it while open; each card keeps its own state. */
function FaqCard({ index, question, answer }: { index: number; question: string; answer: string }) {
  // Starts closed and is lost when the card unmounts, so coming back to a newly mounted screen
  // shows the questions closed again.
  const [open, setOpen] = useState(false);
  // The toggle works from the latest value, so two quick taps cancel out even if they are handled
  // before a render. A closed answer is not rendered at all rather than hidden, and the expanded
  // state tells a screen reader what the arrow icon shows.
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

/**
 * In faqCard the shared card style is spread first so that the radius and margin after it take
 * effect; moving the spread to the end could let the shared values win. The icon circle is round
 * because its radius, 22, is half of its 44 width and height.
 */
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
