/*
 * Renders the four information screens through renderWithApp and checks what they show in English
 * and in Kannada. The first suite mounts each screen in English, switches the language while it is
 * on show and compares the two lists of texts place by place. The suites after it check each
 * screen's own content, and those that need Kannada from the first render pass in a notifier
 * already set to it. Env is loaded before each test, and the contact suite loads it again after
 * swapping the file behind it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Env } from '../config/env';
import { LanguageNotifier } from '../config/languageProvider';
import { DEFAULT_TEMPLE_EMAIL, DEFAULT_TEMPLE_PHONE } from '../config/templeContact';
import { setEnvFile } from '../platform/envFile';
import { FakeEnvFile } from '../platform/fakes';
import { renderWithApp } from '../test/render';
import { ContactScreen } from './ContactScreen';
import { HistoryInfoScreen } from './HistoryInfoScreen';
import { TimingsScreen } from './TimingsScreen';
import { WhatsNewScreen } from './WhatsNewScreen';

const navigation = { goBack: jest.fn(), navigate: jest.fn() } as any;
const route = {} as any;

// The arrow returns the result of the load, so Jest waits for it before the test body runs.
beforeEach(() => Env.load());

type RenderedNode = { children?: (RenderedNode | string)[] | null };

/** Every text the screen shows, in reading order. */
function shownTexts(): string[] {
  const texts: string[] = [];
  // Walks depth first and collects only the string leaves, which gives the order in which the
  // texts stand in the tree. An element without children carries null there, hence the fallback to
  // an empty list.
  const walk = (node: RenderedNode | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    (node.children ?? []).forEach(walk);
  };
  // toJSON gives null, one node or an array of nodes depending on how many roots are rendered, so
  // all three are brought to an array before the walk.
  const tree = screen.toJSON() as RenderedNode | RenderedNode[] | null;
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  // Icon glyphs (private-use characters) appear once the icon font has loaded; they are not texts.
  return texts
    .map((text) => text.trim())
    .filter((text) => text !== '' && !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text));
}

// Texts that read the same in both languages.
const LANGUAGE_NEUTRAL = [
  /^(1945|1995|2004|2008|2017)$/,
  /^v1\.[01]\.0$/,
  /^ॐ$/,
  new RegExp(`^(${DEFAULT_TEMPLE_PHONE.replace(/\+/g, '\\+')}|${DEFAULT_TEMPLE_EMAIL})$`),
];

// Each row holds a function, so the element is made inside the test, after Env has been loaded.
describe.each([
  ['TimingsScreen', () => <TimingsScreen navigation={navigation} route={route} />],
  ['HistoryInfoScreen', () => <HistoryInfoScreen navigation={navigation} route={route} />],
  ['ContactScreen', () => <ContactScreen navigation={navigation} route={route} />],
  ['WhatsNewScreen', () => <WhatsNewScreen navigation={navigation} route={route} />],
])('%s', (_name, ui) => {
  it('switches every text to Kannada, except years, versions, phone and e-mail', async () => {
    // The test keeps the same notifier that it hands to the tree; that is how the later
    // setLanguage reaches the mounted screen.
    const notifier = new LanguageNotifier();
    renderWithApp(ui(), { notifier });
    const english = shownTexts();
    // act lets the re-render caused by the switch finish before the texts are read again.
    await act(() => notifier.setLanguage('kn'));
    const kannada = shownTexts();

    // The comparison below pairs texts by index, so the counts must agree first: one text missing
    // in Kannada would shift every pair after it.
    expect(kannada).toHaveLength(english.length);
    english.forEach((text, index) => {
      // The patterns are anchored at both ends, so a text is neutral only as a whole. "1945" alone
      // must stay the same, while a sentence that merely contains 1945 must change.
      const neutral = LANGUAGE_NEUTRAL.some((pattern) => pattern.test(text));
      if (neutral) expect(kannada[index]).toBe(text);
      else expect(kannada[index]).not.toBe(text);
    });
    // Anything left in Latin script is one of the language-neutral texts (APK stays a name).
    kannada
      .filter((text) => /[A-Za-z]{2,}/.test(text.replace(/APK/g, '')))
      .forEach((text) => expect(LANGUAGE_NEUTRAL.some((pattern) => pattern.test(text))).toBe(true));
  });
});

describe('TimingsScreen', () => {
  // Reads the rows timing-<group>-0 up to count - 1 and takes the first text in each that holds a
  // time. getByTestId throws on a missing row, so a schedule shorter than count fails here.
  const times = (group: string, count: number) =>
    Array.from({ length: count }, (_, index) => within(screen.getByTestId(`timing-${group}-${index}`))).map(
      (row) => row.getAllByText(/\d{1,2}:\d{2}/)[0].props.children,
    );

  it('lists both schedules in order, in the time zone it names', () => {
    renderWithApp(<TimingsScreen navigation={navigation} route={route} />);
    expect(times('week', 6)).toEqual(['6:30 AM', '7:30 AM', '10:00 AM', '11:30 AM', '5:30 PM', '8:30 PM']);
    expect(times('sat', 7)).toEqual([
      '6:00 AM',
      '7:30 AM',
      '10:00 AM',
      '12:00 PM',
      '5:30 PM',
      '6:30 PM',
      '9:15 PM',
    ]);
    // Row ids count from 0, so timing-week-6 would be a seventh row. With the six read above, this
    // pins the exact length; the Saturday check does the same for seven.
    expect(screen.queryByTestId('timing-week-6')).toBeNull();
    expect(screen.queryByTestId('timing-sat-7')).toBeNull();
    expect(screen.getByTestId('timings-zone')).toHaveTextContent('All times are in IST.');
  });

  it('names the part of the day in Kannada instead of AM and PM', () => {
    renderWithApp(<TimingsScreen navigation={navigation} route={route} />, {
      notifier: kannadaNotifier(),
    });
    // The word comes before the time and depends on the hour: 6:30 to 11:30 share one word, while
    // 5:30 PM and 8:30 PM get two different ones.
    expect(times('week', 6)).toEqual([
      'ಬೆಳಿಗ್ಗೆ 6:30',
      'ಬೆಳಿಗ್ಗೆ 7:30',
      'ಬೆಳಿಗ್ಗೆ 10:00',
      'ಬೆಳಿಗ್ಗೆ 11:30',
      'ಸಂಜೆ 5:30',
      'ರಾತ್ರಿ 8:30',
    ]);
    // Index 3 of the Saturday list is 12:00 PM, which has a word of its own for noon.
    expect(times('sat', 7)[3]).toBe('ಮಧ್ಯಾಹ್ನ 12:00');
    expect(screen.getByTestId('timings-zone')).toHaveTextContent('ಎಲ್ಲಾ ಸಮಯಗಳು ಭಾರತೀಯ ಪ್ರಮಾಣಿತ ಸಮಯದಲ್ಲಿವೆ.');
  });
});

describe('HistoryInfoScreen', () => {
  it('shows five items oldest first, each with its connecting line', () => {
    renderWithApp(<HistoryInfoScreen navigation={navigation} route={route} />, {
      notifier: kannadaNotifier(),
    });
    // The four digits in the pattern keep the timeline-line- ids out. Matches come in tree order,
    // so comparing the ids also checks the order of the years.
    const items = screen.getAllByTestId(/^timeline-\d{4}$/);
    expect(items.map((item) => item.props.testID)).toEqual([
      'timeline-1945',
      'timeline-1995',
      'timeline-2004',
      'timeline-2008',
      'timeline-2017',
    ]);
    // The last item, 2017, must have its line too.
    items.forEach((item) => expect(within(item).getAllByTestId(/^timeline-line-/)).toHaveLength(1));
  });
});

describe('ContactScreen', () => {
  // In the second case the mail key holds a single space, which has to count as blank just like
  // the empty phone key.
  it.each([
    [
      'the environment file',
      'TEMPLE_PHONE=+91 94480 12345\nTEMPLE_EMAIL=seva@sundaragiri.in\n',
      '+91 94480 12345',
      'seva@sundaragiri.in',
    ],
    [
      'the defaults for blank keys',
      'TEMPLE_PHONE=\nTEMPLE_EMAIL= \n',
      DEFAULT_TEMPLE_PHONE,
      DEFAULT_TEMPLE_EMAIL,
    ],
  ])('shows the phone and mail from %s', async (_name, file, phone, email) => {
    // The file must be swapped before the load, and the screen rendered after both, or it would
    // show the values loaded by beforeEach.
    setEnvFile(new FakeEnvFile(file));
    await Env.load();
    renderWithApp(<ContactScreen navigation={navigation} route={route} />);
    // Searching inside the row shows that the phone is in row 1 and the mail in row 2, not merely
    // somewhere on the screen.
    expect(within(screen.getByTestId('contact-row-1')).getByText(phone)).toBeTruthy();
    expect(within(screen.getByTestId('contact-row-2')).getByText(email)).toBeTruthy();
  });

  it('opens and closes each answer by itself', () => {
    renderWithApp(<ContactScreen navigation={navigation} route={route} />);
    expect(screen.queryByTestId(/^faq-answer-/)).toBeNull();

    // Two answers are opened one after the other: the first must stay open when the second opens,
    // so this is not an accordion that allows a single open answer.
    fireEvent.press(screen.getByTestId('faq-0'));
    fireEvent.press(screen.getByTestId('faq-1'));
    expect(screen.getByTestId('faq-answer-0')).toBeTruthy();
    expect(
      screen.getByText('You can book special poojas through our online Seva booking system.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('faq-answer-2')).toBeNull();

    // A second press on the same question closes its answer and leaves the other open.
    fireEvent.press(screen.getByTestId('faq-1'));
    expect(screen.queryByTestId('faq-answer-1')).toBeNull();
    expect(screen.getByTestId('faq-answer-0')).toBeTruthy();
  });

  it('uses the Kannada day names in the hours', () => {
    renderWithApp(<ContactScreen navigation={navigation} route={route} />, { notifier: kannadaNotifier() });
    // The part of the day is written again only where it changes: 6:30 - 11:30 has one word for
    // both ends, while 5:30 - 8:30 has one for each.
    expect(
      screen.getByText(
        'ರವಿ-ಶುಕ್ರ: ಬೆಳಿಗ್ಗೆ 6:30 - 11:30, ಸಂಜೆ 5:30 - ರಾತ್ರಿ 8:30\nಶನಿ: ಬೆಳಿಗ್ಗೆ 6:00 - ಮಧ್ಯಾಹ್ನ 12:00, ಸಂಜೆ 5:30 - ರಾತ್ರಿ 9:15',
      ),
    ).toBeTruthy();
  });
});

describe('WhatsNewScreen', () => {
  // Its dates once alone wrote Kannada digits; every other screen writes 0-9 in both languages.
  it('writes the dates with the digits of every other screen and tints only the current release', () => {
    renderWithApp(<WhatsNewScreen navigation={navigation} route={route} />, { notifier: kannadaNotifier() });
    expect(screen.getByText('ಅಕ್ಟೋಬರ್ 2026')).toBeTruthy();
    expect(screen.getByText('ಜೂನ್ – ಜುಲೈ 2026')).toBeTruthy();
    // A style prop may be an object or nested arrays. Wrapping, flattening and merging it lets the
    // later entries win, as React Native does.
    const tint = (version: string) => {
      const style = [screen.getByTestId(`release-strip-${version}`).props.style].flat(3);
      return Object.assign({}, ...style).backgroundColor;
    };
    expect(tint('v1.1.0')).toBe('rgba(128, 0, 0, 0.06)');
    expect(tint('v1.0.0')).toBe('rgba(0, 0, 0, 0.03)');
  });
});

/**
 * Sets the field directly instead of calling setLanguage, so the notifier is ready at once and the
 * first render is already in Kannada.
 */
function kannadaNotifier(): LanguageNotifier {
  const notifier = new LanguageNotifier();
  notifier.currentLanguage = 'kn';
  return notifier;
}
