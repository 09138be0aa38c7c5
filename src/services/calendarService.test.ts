/*
 * Builds calendar files from hostile and ordinary input and checks them as a calendar app would
 * receive them, by parsing the text back instead of comparing it whole. parseCalendar turns the
 * text into components, and field and kind pick properties out of them for the expectations. Dates
 * that cannot be read must give null, and titles must become usable file names. The hand-over
 * tests install fakes through setFiles and setShare before calling offerCalendarFile, which
 * reaches the platform only through those two.
 */
import { FakeFiles, FakeShare } from '../platform/fakes';
import { setFiles } from '../platform/files';
import { setShare } from '../platform/share';
import {
  calendarFileName,
  eventCalendarFile,
  offerCalendarFile,
  sevaCalendarFile,
  type CalendarFile,
} from './calendarService';

/**
 * For a BEGIN line, value holds the component's type, such as VEVENT. params keeps its leading
 * semicolon, as in ";VALUE=DATE", and is empty when the line has no parameters.
 */
interface Property {
  name: string;
  params: string;
  value: string;
}

/** Reads an iCalendar text back as RFC 5545 defines it: unfolds the lines, then unescapes each TEXT value. */
function parseCalendar(text: string): { lines: string[]; components: Property[][] } {
  // Both splits below cut two characters off the end, so without a closing line break they would
  // eat content.
  expect(text.endsWith('\r\n')).toBe(true);
  // The folded lines are kept as written, because the length limit applies to them and not to the
  // unfolded ones.
  const physical = text.slice(0, -2).split('\r\n');
  const lines = text
    .replace(/\r\n[ \t]/g, '')
    .slice(0, -2)
    .split('\r\n');
  // A component is added when its END is met, so inner ones come before the one that holds them:
  // the alarms, then the event, then the calendar.
  const components: Property[][] = [];
  const stack: Property[][] = [];
  for (const line of lines) {
    // The first unquoted ":" ends the name and its parameters.
    const match = /^([A-Z-]+)((?:;[^:]*)?):(.*)$/.exec(line);
    if (!match) throw new Error(`not a content line: ${JSON.stringify(line)}`);
    const [, name, params, raw] = match;
    if (name === 'BEGIN') {
      stack.push([{ name, params, value: raw }]);
      continue;
    }
    if (name === 'END') {
      components.push(stack.pop()!);
      continue;
    }
    // One pass over the pairs keeps an escaped backslash apart from the letter after it: two
    // backslashes and an "n" read back as one backslash and "n". Separate passes could turn that
    // into a line break.
    const value = raw.replace(/\\([\\;,nN])/g, (_all, char: string) =>
      char === 'n' || char === 'N' ? '\n' : char,
    );
    // An unescaped comma or semicolon in a text would split it into several values.
    if (['SUMMARY', 'LOCATION', 'DESCRIPTION'].includes(name)) expect(raw).not.toMatch(/(?<!\\)[;,]/);
    // The property goes to the innermost open component, so an alarm's DESCRIPTION is not mistaken
    // for the event's.
    stack[stack.length - 1].push({ name, params, value });
  }
  // A BEGIN without its END would leave its component here.
  expect(stack).toEqual([]);
  return { lines: physical, components };
}

function field(component: Property[], name: string): Property | undefined {
  return component.find((property) => property.name === name);
}

/**
 * Relies on parseCalendar putting the BEGIN property first in each component.
 */
const kind = (component: Property[]) => component[0].value;

/**
 * Holds each kind of character the writer has to treat: quotes, a comma, a semicolon, a backslash,
 * a CRLF, a lone CR and a control character.
 */
const HOSTILE_KANNADA = 'ಶ್ರೀ "ಹನುಮಾನ್" ಜಯಂತಿ, ದೀಪೋತ್ಸವ; ಸಂಜೆ\r\nಎರಡನೇ ಸಾಲು\rಮೂರನೇ\\ಸಾಲು\u0007';
/**
 * The CRLF and the lone CR each come back as one "\n" and the control character is gone; the
 * quotes, separators and backslash survive.
 */
const HOSTILE_TITLE_READ_BACK = 'ಶ್ರೀ "ಹನುಮಾನ್" ಜಯಂತಿ, ದೀಪೋತ್ಸವ; ಸಂಜೆ\nಎರಡನೇ ಸಾಲು\nಮೂರನೇ\\ಸಾಲು';

describe('calendar files, read back', () => {
  // Each row gives the case name, the call that makes the file, the event's expected properties
  // and the alarm triggers in file order. Triggers count from midnight at the start of the day:
  // for 5 March, -P2DT14H goes back to 3 March 00:00 and then 14 hours more, to 10:00 on 2 March.
  it.each<[string, () => Promise<CalendarFile | null>, Record<string, string>, string[]]>([
    [
      'an event with a hostile Kannada title',
      () =>
        eventCalendarFile({
          id: 'evt/../42',
          title: HOSTILE_KANNADA,
          description: 'Lamps, music; and prasada',
          dateDisplay: '05 Mar 2027',
          lang: 'kn',
        }),
      {
        UID: 'event-evt____42@app.sundaragiri-temple',
        SUMMARY: HOSTILE_TITLE_READ_BACK,
        DESCRIPTION: 'Lamps, music; and prasada',
        LOCATION:
          'ಶ್ರೀ ಸುಂದರಗಿರಿ ಸ್ವಾಮಿ ದೇವಸ್ಥಾನ, ನಿವೇಶನ ಸಂಖ್ಯೆ 21, ಸುಂದರಗಿರಿ ಬೆಟ್ಟ ರಸ್ತೆ, ಕೇಸರಿಪುರ, ಅಂಜನಾದ್ರಿ ಬಡಾವಣೆ, ಬೆಂಗಳೂರು, ಕರ್ನಾಟಕ 562130',
        DTSTART: '20270305',
        DTEND: '20270306',
      },
      ['-P2DT14H', '-PT14H'],
    ],
    [
      'a booked seva with a Kannada name, shown in English',
      () =>
        sevaCalendarFile({
          paymentId: 'pay_QX1',
          sevaName: 'ಬೆಣ್ಣೆ ಅಲಂಕಾರ, "ವಿಶೇಷ"; ಬೆಳಿಗ್ಗೆ\\ 6:00\n',
          date: '2026-12-31',
          description: 'Payment ID pay_QX1',
          lang: 'en',
        }),
      {
        UID: 'seva-pay_QX1@app.sundaragiri-temple',
        // The trailing line break is dropped; the backslash and the separators survive.
        SUMMARY: 'ಬೆಣ್ಣೆ ಅಲಂಕಾರ, "ವಿಶೇಷ"; ಬೆಳಿಗ್ಗೆ\\ 6:00',
        DESCRIPTION: 'Payment ID pay_QX1',
        LOCATION:
          'Sri Sundaragiri Swamy Temple, Plot No. 21, Sundaragiri Betta Road, Kesaripura, Anjanadri Layout, Bengaluru, Karnataka 562130',
        // The last day of the year ends on the first of the next.
        DTSTART: '20261231',
        DTEND: '20270101',
      },
      ['-PT16H', 'PT8H'],
    ],
  ])('%s', async (_name, make, expected, triggers) => {
    const file = await make();
    if (!file) throw new Error('no file');
    const { lines, components } = parseCalendar(file.text);

    // Octets are counted, not characters, since 75 Kannada letters would take 225. The blank that
    // opens a continuation line is still in place here, so it counts too.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    const event = components.find((component) => kind(component) === 'VEVENT')!;
    for (const [name, value] of Object.entries(expected)) expect(field(event, name)?.value).toBe(value);
    // Without VALUE=DATE a calendar would expect a date with a time, and the entry would not be an
    // all-day one.
    expect(field(event, 'DTSTART')?.params).toBe(';VALUE=DATE');
    expect(field(event, 'DTEND')?.params).toBe(';VALUE=DATE');

    const alarms = components.filter((component) => kind(component) === 'VALARM');
    expect(alarms.map((alarm) => field(alarm, 'TRIGGER')?.value)).toEqual(triggers);
    for (const alarm of alarms) {
      expect(field(alarm, 'ACTION')?.value).toBe('DISPLAY');
      // buildFile escapes the alarm text itself while the writer escapes the title, so equal
      // values here show that neither is escaped twice or left raw.
      expect(field(alarm, 'DESCRIPTION')?.value).toBe(expected.SUMMARY);
    }
    const calendar = components.find((component) => kind(component) === 'VCALENDAR')!;
    expect(field(calendar, 'VERSION')?.value).toBe('2.0');
  });

  // Each maker catches the date parser's error before buildFile is reached, so the promise
  // resolves to null and does not reject.
  it.each([
    [
      'an event without a date',
      () => eventCalendarFile({ id: 'e', title: 'T', description: '', dateDisplay: '', lang: 'en' }),
    ],
    [
      'an event with a date written out',
      () =>
        eventCalendarFile({ id: 'e', title: 'T', description: '', dateDisplay: '5 March 2027', lang: 'en' }),
    ],
    [
      'a seva on a day that does not exist',
      () =>
        sevaCalendarFile({ paymentId: 'p', sevaName: 'S', date: '2027-02-30', description: '', lang: 'en' }),
    ],
  ])('makes no file for %s', async (_name, make) => {
    await expect(make()).resolves.toBeNull();
  });
});

describe('calendar file names', () => {
  // A run of characters other than letters, marks and digits becomes one "-", and those at the
  // ends are cut: the drive row turns into "C-Temp-x-" and then "C-Temp-x". Marks must be kept or
  // Kannada would lose its vowel signs. The limit of 60 leaves out the ".ics".
  it.each([
    ['a plain title', 'Rama Navami', 'Rama-Navami.ics'],
    ['path characters', '../../etc/passwd', 'etc-passwd.ics'],
    ['Windows path characters and a drive', 'C:\\Temp\\x?*<>|"', 'C-Temp-x.ics'],
    ['Kannada letters with their vowel signs', 'ಶ್ರೀ ರಾಮ ನವಮಿ', 'ಶ್ರೀ-ರಾಮ-ನವಮಿ.ics'],
    ['nothing usable', '/.\\.. ;', 'temple-event.ics'],
    ['a long title', 'x'.repeat(500), `${'x'.repeat(60)}.ics`],
  ])('%s', (_name, title, expected) => {
    expect(calendarFileName(title, 'temple-event')).toBe(expected);
  });
});

describe('handing a calendar file over', () => {
  const file: CalendarFile = {
    filename: 'Ugadi.ics',
    text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
    title: 'ಯುಗಾದಿ',
  };

  it('downloads it in a browser', async () => {
    const fakeFiles = new FakeFiles();
    // With a download possible, offerCalendarFile returns before it writes a temporary file or
    // opens the share sheet, so no FakeShare is needed.
    fakeFiles.canDownload = true;
    setFiles(fakeFiles);
    await expect(offerCalendarFile(file)).resolves.toBe('downloaded');
    expect(fakeFiles.downloads).toEqual([
      { filename: 'Ugadi.ics', bytes: new TextEncoder().encode(file.text), mimeType: 'text/calendar' },
    ]);
  });

  it('gives it to the share sheet on a phone', async () => {
    const fakeFiles = new FakeFiles();
    const fakeShare = new FakeShare();
    setFiles(fakeFiles);
    setShare(fakeShare);
    await expect(offerCalendarFile(file)).resolves.toBe('shared');
    // What writeTemporary returns is passed on as the file, and the text beside it is the entry's
    // title, not the file name.
    expect(fakeShare.files).toEqual([
      {
        file: { uri: 'file:///cache/Ugadi.ics', filename: 'Ugadi.ics', mimeType: 'text/calendar' },
        text: 'ಯುಗಾದಿ',
      },
    ]);
  });
});
