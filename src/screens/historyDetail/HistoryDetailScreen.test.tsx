/*
 * Drives the history detail screen as a devotee would, by rendering a record and pressing its
 * buttons, and checks what is shown and what reaches the phone. The opener, the share sheet and
 * the file store are fakes that record their calls, while the API and the receipt download are
 * spied on. Records go through historyRecordOf first, so the cases cover the reading of the
 * backend's fields together with their display. The shared setup describes an ordinary run, where
 * the signed-link route answers 404 and the download succeeds; a case changes only the part it is
 * about, and does so before the press that depends on it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dialog, Snackbar } from 'react-native-paper';

import { LanguageNotifier } from '../../config/languageProvider';
import { historyRecordOf } from '../../services/answers/history';
import type { JsonMap } from '../../services/resultMap';
import { FakeFiles, FakeNotificationScheduler, FakeShare, FakeUrlOpener } from '../../platform/fakes';
import { setFiles } from '../../platform/files';
import { setNotificationScheduler } from '../../platform/notificationScheduler';
import { setShare } from '../../platform/share';
import { setUrlOpener } from '../../platform/urlOpener';
import { ApiService } from '../../services/apiService';
import { notificationService } from '../../services/notificationService';
import { ReceiptService, type ReceiptDownload } from '../../services/receiptService';
import { renderWithApp } from '../../test/render';
import { colourOf, deferred, Removable, removeScreen, sevaHistoryRecord } from '../../test/screenFixtures';
import { palette } from '../../theme/palette';
import { HistoryDetailScreen, PDF_FALLBACK_MESSAGE } from './HistoryDetailScreen';

// Records as the profile's history hands them on, with the translated type added.
const sevaRecord = { ...sevaHistoryRecord, type_translated: 'Milk Abhisheka' };
/**
 * Carries a seva_date although it is a donation, so the cases below can prove that neither the
 * card nor the shared summary prints it.
 */
const donationRecord = {
  category: 'donation',
  type: 'Annadanam Donation',
  type_translated: 'Annadanam Donation',
  amount: '501.00',
  date: '2026-02-01 09:00:00',
  seva_date: '2026-02-10',
  status: 'Paid',
  payment_id: 'pay_2',
  order_id: 'order_2',
};

/** The detail of a record as the backend sends it, opened from the history. */
function renderDetail(record: JsonMap, language = 'en') {
  // The language is set before rendering, so the first frame is already in it. The navigation stub
  // has just the two methods given here, hence the cast, and is returned so that a case can check
  // whether the screen navigated away.
  const notifier = new LanguageNotifier();
  notifier.currentLanguage = language;
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  // Removable lets a case take the screen away with removeScreen while work is still running.
  renderWithApp(
    <Removable>
      <HistoryDetailScreen
        navigation={navigation as never}
        route={{ key: 'detail', name: 'HistoryDetailScreen', params: { record: historyRecordOf(record) } }}
      />
    </Removable>,
    { notifier },
  );
  return navigation;
}

/**
 * Rows are found by the label as displayed, so the lookup needs the word in the rendered language
 * and its colon where the label has one, as in "Seva Date:".
 */
const row = (label: string) => within(screen.getByTestId(`detail-row-${label}`));
/**
 * The pattern matches each text in the row, in order: index 0 is the label and index 1 the value.
 * The element is returned rather than its string, so that its colour can be checked too.
 */
const valueOf = (label: string) => row(label).getAllByText(/.*/)[1];
/**
 * The async act also lets promises that are already settled run their handlers, so what follows a
 * press on the mocked services has happened when the assertions run.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
// The dialog fades out after it is closed; what counts is that it was told to close.
const progressShown = () => screen.UNSAFE_getByType(Dialog).props.visible as boolean;
/**
 * The cases compare these bytes with what was written to the file store, so the download has to
 * arrive there unchanged.
 */
const pdf = new Uint8Array([37, 80, 68, 70]);

/**
 * Assigned anew before each test, so calls recorded by one case cannot be counted in another.
 */
let opener: FakeUrlOpener;
let sharing: FakeShare;
let fileStore: FakeFiles;
let download: jest.SpyInstance;
let linkRequest: jest.SpyInstance;

beforeEach(() => {
  opener = new FakeUrlOpener();
  sharing = new FakeShare();
  fileStore = new FakeFiles();
  setUrlOpener(opener);
  setShare(sharing);
  setFiles(fileStore);
  // Stands for the plain address. It adds a query for Kannada alone, so an English address ends
  // with the payment id.
  jest
    .spyOn(ApiService.prototype, 'getReceiptUrl')
    .mockImplementation(
      (category, paymentId, lang) =>
        `http://web.test/payment/download-receipt/${category}/${paymentId}${lang === 'kn' ? '?lang=kn' : ''}`,
    );
  // Succeeds by default, which means that sharing normally takes the file route and the summary is
  // found in sharing.files, not in sharing.texts.
  download = jest.spyOn(ReceiptService, 'download').mockResolvedValue({ ok: true, bytes: pdf });
  // A backend from before the signed links: no such route, and the plain address still serves.
  linkRequest = jest
    .spyOn(ApiService.prototype, 'requestWithStatus')
    .mockResolvedValue({ status: 404, data: { success: false, message: 'Not found.' } });
});
// Takes the spies off again. The fakes need no such step, because the next beforeEach puts new
// ones in their place.
afterEach(() => jest.restoreAllMocks());

// A dialog's closing animation ends on a timer: fake ones run it inside the test, not after it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HistoryDetailScreen card', () => {
  it('shows a seva booking with every row', () => {
    renderDetail(sevaRecord);
    expect(screen.getByText('Transaction Details')).toBeTruthy();
    expect(screen.getByTestId('history-detail-name').props.children).toBe('Milk Abhisheka');
    // A plain string has to match a whole text, so the name "Milk Abhisheka" does not satisfy
    // this; the category must be written on its own.
    expect(screen.getByText('Abhisheka')).toBeTruthy();
    expect(valueOf('Amount Paid').props.children).toBe('₹150');
    expect(colourOf(valueOf('Amount Paid'))).toBe(palette.maroon);
    expect(valueOf('Seva Date:').props.children).toBe('20 Mar 2026');
    // The time of the booking at the temple, with its zone named.
    expect(valueOf('Booked on:').props.children).toBe('07 Mar 2026, 10:15 AM IST');
    expect(valueOf('Status').props.children).toBe('Paid');
    expect(colourOf(valueOf('Status'))).toBe(palette.green);
    expect(valueOf('Payment ID').props.children).toBe('pay_1');
    expect(valueOf('Order ID').props.children).toBe('order_1');
  });

  it('shows the booking in Kannada: category, dates and the time of day at the temple', () => {
    renderDetail(sevaRecord, 'kn');
    expect(screen.getByText('ಅಭಿಷೇಕ')).toBeTruthy();
    expect(valueOf('ಸೇವಾ ದಿನಾಂಕ:').props.children).toBe('20 ಮಾರ್ಚ್ 2026');
    // In Kannada a word for the part of the day replaces AM, and the zone is spelled out instead
    // of shortened to IST.
    expect(valueOf('ಬುಕ್ ಮಾಡಿದ ದಿನಾಂಕ:').props.children).toBe('07 ಮಾರ್ಚ್ 2026, ಬೆಳಿಗ್ಗೆ 10:15 (ಭಾರತೀಯ ಪ್ರಮಾಣಿತ ಸಮಯ)');
  });

  it('shows a donation in orange without a seva date, even when the record has one', () => {
    renderDetail(donationRecord);
    expect(screen.getByText('Temple Donation')).toBeTruthy();
    expect(colourOf(valueOf('Amount Paid'))).toBe(palette.orange);
    // Both checks are needed: the first finds the row by its label, the second would notice the
    // date drawn anywhere else. The fixture's 2026-02-10 would read "10 Feb 2026".
    expect(screen.queryByTestId('detail-row-Seva Date:')).toBeNull();
    expect(screen.queryByText('10 Feb 2026')).toBeNull();
  });

  // In this table Paid and Confirmed are green and Refunded has the link colour, while failed,
  // pending, unknown and unfinished refunds are orange. The colour goes with the status and not
  // with the language.
  it.each([
    ['Failed', 'en', 'Failed', palette.orange],
    ['Pending', 'en', 'Pending', palette.orange],
    ['Confirmed', 'en', 'Confirmed', palette.green],
    ['Paid', 'kn', 'ಪಾವತಿಸಲಾಗಿದೆ', palette.green],
    // A record without a status is not presented as paid.
    [undefined, 'en', 'Unknown', palette.orange],
    ['Refund Pending', 'en', 'Refund Pending', palette.orange],
    ['Refund initiated', 'en', 'Refund initiated', palette.orange],
    ['Refund initiated', 'kn', 'ಮರುಪಾವತಿ ಪ್ರಾರಂಭಿಸಲಾಗಿದೆ', palette.orange],
    ['Refunded', 'en', 'Refunded', palette.link],
    ['Refunded', 'kn', 'ಮರುಪಾವತಿಸಲಾಗಿದೆ', palette.link],
  ])('shows the status %p in %s as %p in its colour', (status, lang, text, colour) => {
    // Spreading the status last also lets undefined replace the fixture's value, which is how the
    // record without a status is made.
    renderDetail({ ...sevaRecord, status }, lang);
    expect(valueOf(lang === 'kn' ? 'ಸ್ಥಿತಿ' : 'Status').props.children).toBe(text);
    expect(colourOf(valueOf(lang === 'kn' ? 'ಸ್ಥಿತಿ' : 'Status'))).toBe(colour);
  });

  it.each([
    ['en', 'Refund reference'],
    ['kn', 'ಮರುಪಾವತಿ ಉಲ್ಲೇಖ ಸಂಖ್ಯೆ'],
  ])("names a refund's reference, in %s, and shares it with the summary", async (lang, label) => {
    renderDetail({ ...sevaRecord, status: 'Refunded', refund_reference: 'rfnd_Q9' }, lang);
    expect(valueOf(label).props.children).toBe('rfnd_Q9');
    // The download succeeds here, so the summary travels with the file. The line break at the end
    // of the expected text proves that nothing follows the reference on its line.
    await press('history-detail-share');
    expect(sharing.files[0].text).toContain(`${label}: rfnd_Q9\n`);
  });

  it.each([
    ['en', 'Refund Pending', 'The temple cancelled this booking.'],
    ['kn', 'Refunded', 'ದೇವಸ್ಥಾನವು ಈ ಬುಕಿಂಗ್ ಅನ್ನು ರದ್ದುಪಡಿಸಿದೆ.'],
  ])('says in %s that the temple cancelled a %s booking', (lang, status, text) => {
    // The two rows differ in status as well as in language, so the notice is tied to the
    // cancellation and not to one stage of the refund.
    renderDetail({ ...sevaRecord, status, refund_reason: 'cancelled', cancelled: true }, lang);
    expect(screen.getByTestId('history-detail-cancelled').props.children).toBe(text);
  });

  it.each([
    ['a booking kept for refund by a backend that does not say why', { status: 'Refund Pending' }],
    ['a confirmed booking', { status: 'Confirmed', cancelled: false }],
  ])('says nothing of a cancellation for %s', (_name, fields) => {
    // A refund status alone must not bring up the notice: the first row is waiting for its refund
    // but adds no cancelled field, and the second says outright that it was not cancelled.
    renderDetail({ ...sevaRecord, ...fields });
    expect(screen.queryByTestId('history-detail-cancelled')).toBeNull();
  });

  it('shows no reference line for a record the temple has not refunded', () => {
    // An empty reference hides the whole row, unlike the payment and order ids, whose rows stay
    // and read "N/A".
    renderDetail({ ...sevaRecord, status: 'Refund Pending', refund_reference: '' });
    expect(screen.queryByTestId('detail-row-Refund reference')).toBeNull();
  });

  it('reads "N/A" for a missing payment or order id', () => {
    // One id is empty and the other undefined, so both ways of lacking an id are tried at once.
    renderDetail({ ...sevaRecord, payment_id: '', order_id: undefined });
    expect(valueOf('Payment ID').props.children).toBe('N/A');
    expect(valueOf('Order ID').props.children).toBe('N/A');
  });
});

describe('what a payment carried beside what was bought', () => {
  // The optional rows in English. A case names those it expects, and the rest of this list must
  // then be absent.
  const labels = ['In whose name', 'Gotra', 'Nakshatra', 'Rashi', 'Receipt number', 'PAN'];
  // The columns are the case's name, the record, the language, and the expected rows as label and
  // value. An empty object means that none of the optional rows may appear.
  it.each<[string, JsonMap, string, Record<string, string>]>([
    ['a seva from an older backend', sevaRecord, 'en', {}],
    [
      'a seva with its sankalpa',
      { ...sevaRecord, sankalpa: { name: 'Lakshmi', gotra: 'Atri', nakshatra: 'swati', rashi: 'tula' } },
      'en',
      { 'In whose name': 'Lakshmi', Gotra: 'Atri', Nakshatra: 'Swati', Rashi: 'Tula' },
    ],
    [
      'a seva with a nakshatra only, in Kannada',
      { ...sevaRecord, sankalpa: { nakshatra: 'swati' } },
      'kn',
      { ನಕ್ಷತ್ರ: 'ಸ್ವಾತಿ' },
    ],
    ['a donation from an older backend', donationRecord, 'en', {}],
    [
      'a donation with its receipt number and PAN',
      { ...donationRecord, receipt_number: '2026-27/000123', pan_masked: 'XXXXXX234F' },
      'en',
      { 'Receipt number': '2026-27/000123', PAN: 'XXXXXX234F' },
    ],
    // A PAN sent whole by mistake is still shown masked.
    [
      'a donation whose PAN came unmasked',
      { ...donationRecord, pan_masked: 'ABCDE1234F' },
      'en',
      { PAN: 'XXXXXX234F' },
    ],
    [
      'a donation without a PAN, in Kannada',
      { ...donationRecord, receipt_number: '2026-27/000124' },
      'kn',
      { 'ರಸೀದಿ ಸಂಖ್ಯೆ': '2026-27/000124' },
    ],
  ])('shows %s', (_case, record, language, shown) => {
    renderDetail(record, language);
    for (const [label, value] of Object.entries(shown)) expect(valueOf(label)).toHaveTextContent(value);
    // The same six labels in Kannada. A new optional row has to be added to both lists, or its
    // unwanted appearance goes unnoticed in one of the languages.
    const kannada = ['ಯಾರ ಹೆಸರಿನಲ್ಲಿ', 'ಗೋತ್ರ', 'ನಕ್ಷತ್ರ', 'ರಾಶಿ', 'ರಸೀದಿ ಸಂಖ್ಯೆ', 'ಪ್ಯಾನ್'];
    for (const label of language === 'kn' ? kannada : labels) {
      // For the Kannada seva with a nakshatra only, this checks that the other five rows are
      // absent.
      if (!(label in shown)) expect(screen.queryByTestId(`detail-row-${label}`)).toBeNull();
    }
    // Runs for each case, though one record alone carries the full number. There the first six
    // characters are replaced and the last four kept: ABCDE1234F becomes XXXXXX234F.
    expect(screen.queryByText('ABCDE1234F')).toBeNull();
  });
});

describe('HistoryDetailScreen receipt opening', () => {
  it('opens the receipt address of the record', async () => {
    // No link is arranged here, so the 404 of the shared setup applies and the plain address is
    // opened.
    renderDetail(donationRecord);
    await press('history-detail-download');
    expect(opener.opened).toEqual(['http://web.test/payment/download-receipt/donation/pay_2']);
  });

  it('asks for the receipt in Kannada when the devotee reads Kannada, to open and to share', async () => {
    renderDetail(donationRecord, 'kn');
    await press('history-detail-download');
    expect(opener.opened).toEqual(['http://web.test/payment/download-receipt/donation/pay_2?lang=kn']);
    // Opening and sharing each ask for an address, so both have to carry the language.
    await press('history-detail-share');
    expect(download).toHaveBeenCalledWith('http://web.test/payment/download-receipt/donation/pay_2?lang=kn');
  });

  it('uses "seva" for a record without a category', async () => {
    renderDetail({ ...sevaRecord, category: undefined });
    await press('history-detail-download');
    expect(opener.opened).toEqual(['http://web.test/payment/download-receipt/seva/pay_1']);
  });

  // The history may hold the literal text "N/A" as an id. It counts as no id, just like the empty
  // string, and nothing may be opened for either.
  it.each([['N/A'], ['']])('refuses a payment id %p with the missing-id message', async (paymentId) => {
    renderDetail({ ...sevaRecord, payment_id: paymentId });
    await press('history-detail-download');
    expect(screen.getByText('Cannot download receipt: Missing Payment ID')).toBeTruthy();
    expect(opener.opened).toEqual([]);
  });

  it('names the address when the opener rejects', async () => {
    // Replaces the recording fake with an opener that rejects. The plain address may be named in
    // the message; the group on signed links below expects a different text.
    setUrlOpener({ open: () => Promise.reject(new Error('No app handles this address')) });
    renderDetail(sevaRecord);
    await press('history-detail-download');
    expect(
      screen.getByText('Could not open download link: http://web.test/payment/download-receipt/seva/pay_1'),
    ).toBeTruthy();
  });

  it('says nothing when the opener answers false (a browser tab opened without an opener)', async () => {
    // The fake still records the address, so the case can tell that an attempt was made. Only a
    // rejection is reported to the devotee, not a false answer.
    opener.succeed = false;
    renderDetail(sevaRecord);
    await press('history-detail-download');
    expect(opener.opened).toHaveLength(1);
    expect(screen.queryByText(/Could not open download link/)).toBeNull();
  });
});

describe('HistoryDetailScreen signed receipt links', () => {
  // Its host differs from that of the plain address in the shared setup, so an assertion can tell
  // which of the two was used.
  const SIGNED = 'http://api.test/web/payment/download-receipt/donation/pay_2?lang=kn&expires=1&sig=abc';

  it('asks for a link to this payment in the language, then opens and downloads that link', async () => {
    // The answer holds a path beside the url; it is the url that has to be opened and downloaded.
    linkRequest.mockResolvedValue({ status: 200, data: { success: true, url: SIGNED, path: '/web/x' } });
    renderDetail(donationRecord, 'kn');
    await press('history-detail-download');
    // The request names the payment and the language but not the category, unlike the plain
    // address, which has the category in its path.
    expect(linkRequest).toHaveBeenCalledWith('POST', '/user/receipt-link', {
      payment_id: 'pay_2',
      lang: 'kn',
    });
    expect(opener.opened).toEqual([SIGNED]);
    await press('history-detail-share');
    expect(download).toHaveBeenCalledWith(SIGNED);
  });

  it('never puts a signed link on the screen when it cannot be opened', async () => {
    linkRequest.mockResolvedValue({ status: 200, data: { success: true, url: SIGNED } });
    setUrlOpener({ open: () => Promise.reject(new Error('No app handles this address')) });
    renderDetail(donationRecord);
    await press('history-detail-download');
    expect(screen.getByText('The receipt could not be opened. Please try again.')).toBeTruthy();
    // Searching for a fragment catches the signature even if only part of the address were shown,
    // or if it stood inside a longer sentence.
    expect(screen.queryByText(new RegExp('sig=abc'))).toBeNull();
  });

  it.each([
    ['no answer', { status: null, data: { success: false, message: 'No internet connection.' } }],
    ['a failing backend', { status: 500, data: { success: false, message: '' } }],
  ])('after %s opens no plain address, and shares the text alone', async (_case, answer) => {
    // Of the answers tried here, 404 alone leads to the plain address. With a null status or a 500
    // there is no address at all, so nothing is opened or downloaded and sharing goes straight to
    // the text.
    linkRequest.mockResolvedValue(answer);
    renderDetail(donationRecord);
    await press('history-detail-download');
    expect(opener.opened).toEqual([]);
    await press('history-detail-share');
    expect(download).not.toHaveBeenCalled();
    expect(sharing.texts).toHaveLength(1);
  });
});

/**
 * The full summary of sevaRecord in English, expected both beside the PDF and when the text is
 * shared alone. The empty last entry makes the text end with a line break.
 */
const SEVA_SUMMARY = [
  'Sri Sundaragiri Swamy Temple - Seva Transaction Details',
  'Name: Milk Abhisheka',
  'Amount: ₹150',
  'Booked on: 07 Mar 2026, 10:15 AM IST',
  'Seva Date: 20 Mar 2026',
  'Payment ID: pay_1',
  'Status: Paid',
  '',
].join('\n');

describe('HistoryDetailScreen receipt sharing', () => {
  it('shares a record without a payment id as text at once, without a dialog', async () => {
    renderDetail({ ...sevaRecord, payment_id: 'N/A' });
    await press('history-detail-share');
    // The summary prints the id as the record has it. The replacement changes one place, since
    // pay_1 occurs once in the text.
    expect(sharing.texts).toEqual([SEVA_SUMMARY.replace('pay_1', 'N/A')]);
    expect(download).not.toHaveBeenCalled();
    expect(screen.queryByTestId('receipt-progress')).toBeNull();
  });

  it('leaves the seva-date line out of a donation summary', async () => {
    renderDetail({ ...donationRecord, payment_id: '' });
    await press('history-detail-share');
    // With an empty id the line ends after the colon and its space; "N/A" is the card's wording,
    // not the summary's. There is no seva date either, although the fixture has one.
    expect(sharing.texts[0]).toBe(
      [
        'Sri Sundaragiri Swamy Temple - Donation Transaction Details',
        'Name: Annadanam Donation',
        'Amount: ₹501',
        'Booked on: 01 Feb 2026, 9:00 AM IST',
        'Payment ID: ',
        'Status: Paid',
        '',
      ].join('\n'),
    );
  });

  it('downloads the PDF under a progress dialog and shares it with the text', async () => {
    // Holding the answer back keeps the download running for as long as the case needs to look at
    // the dialog.
    const answer = deferred<ReceiptDownload>();
    download.mockReturnValue(answer.promise);
    renderDetail(sevaRecord);
    // A synchronous act, unlike the press helper, stops right after the press. The dialog is thus
    // seen before the link request has been answered.
    act(() => {
      fireEvent.press(screen.getByTestId('history-detail-share'));
    });
    expect(progressShown()).toBe(true);
    expect(screen.getByTestId('receipt-progress')).toBeTruthy();
    // The receipt's link is asked for first, under the same dialog.
    await act(async () => undefined);
    expect(progressShown()).toBe(true);
    expect(download).toHaveBeenCalledWith('http://web.test/payment/download-receipt/seva/pay_1');

    // Resolving inside act lets the writing, the sharing and the closing of the dialog finish
    // before they are checked.
    await act(async () => answer.resolve({ ok: true, bytes: pdf }));
    expect(progressShown()).toBe(false);
    // The name is built from the payment id: pay_1 gives Receipt_pay_1.pdf. The shared file below
    // must have this same name and type.
    expect(fileStore.written.get('Receipt_pay_1.pdf')).toEqual({ bytes: pdf, mimeType: 'application/pdf' });
    expect(sharing.files).toEqual([
      {
        file: {
          uri: 'file:///cache/Receipt_pay_1.pdf',
          filename: 'Receipt_pay_1.pdf',
          mimeType: 'application/pdf',
        },
        text: SEVA_SUMMARY,
      },
    ]);
    // The text went along with the file, so it must not be shared a second time on its own.
    expect(sharing.texts).toEqual([]);
  });

  it.each([
    ['a 404 answer', () => download.mockResolvedValue({ ok: false, reason: 'HTTP 404' })],
    [
      'a connection failure',
      () => download.mockResolvedValue({ ok: false, reason: 'TypeError: fetch failed' }),
    ],
    ['a file that cannot be written', () => (fileStore.failWrites = true)],
    ['a share sheet that fails', () => (sharing.failFiles = true)],
  ])('after %s, says so for 4 s and shares the text alone; the screen stays', async (_case, arrange) => {
    // The failures lie at different steps: two in the download, one in the writing of the file and
    // one in the share sheet. All of them have to end in the same message and the same text.
    arrange();
    const navigation = renderDetail(sevaRecord);
    await press('history-detail-share');
    expect(progressShown()).toBe(false);
    expect(screen.getByText(PDF_FALLBACK_MESSAGE)).toBeTruthy();
    // The time is read from the Snackbar's property, so the fake clock need not be moved.
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(4000);
    expect(sharing.texts).toEqual([SEVA_SUMMARY]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('history-detail-screen')).toBeTruthy();
  });

  it.each([
    [
      'the PDF downloaded and the text copied',
      'downloaded-copied',
      'Receipt downloaded. Its details are copied to the clipboard.',
    ],
    ['the PDF downloaded, the clipboard refused', 'downloaded', 'Receipt downloaded'],
  ] as const)(
    'in a browser without a share sheet, says where the receipt went: %s',
    async (_case, outcome, message) => {
      download.mockResolvedValue({ ok: true, bytes: pdf });
      // Sets what the fake share reports after taking the file. The screen has to word its message
      // by that outcome, and may claim a copy on the clipboard only when there was one.
      sharing.fileOutcome = outcome;
      renderDetail(sevaRecord);
      await press('history-detail-share');
      expect(screen.getByText(message)).toBeTruthy();
    },
  );

  it('says the text was copied when a record without a payment id goes to the clipboard', async () => {
    // Without a payment id the text route is taken, which has an outcome of its own, separate from
    // that of a file.
    sharing.textOutcome = 'copied';
    renderDetail({ ...sevaRecord, payment_id: '' }, 'kn');
    await press('history-detail-share');
    expect(sharing.texts).toHaveLength(1);
    expect(screen.getByText('ಕ್ಲಿಪ್‌ಬೋರ್ಡ್‌ಗೆ ನಕಲಿಸಲಾಗಿದೆ')).toBeTruthy();
  });

  it('shows the fallback message in English in Kannada too', async () => {
    download.mockResolvedValue({ ok: false, reason: 'HTTP 404' });
    renderDetail(sevaRecord, 'kn');
    await press('history-detail-share');
    expect(screen.getByText(PDF_FALLBACK_MESSAGE)).toBeTruthy();
    // The message stays in English but the summary does not: this is the Kannada word for the
    // status Paid.
    expect(sharing.texts[0]).toContain('ಪಾವತಿಸಲಾಗಿದೆ');
  });

  it('names the file only with the safe characters of the payment id', async () => {
    renderDetail({ ...sevaRecord, payment_id: '../../data/pay_9?x' });
    await press('history-detail-share');
    // Dots, slashes and the question mark are dropped while letters, digits and the underscore
    // stay, so ../../data/pay_9?x becomes datapay_9x and cannot point to another folder. Comparing
    // the whole list of keys also proves that a single file was written.
    expect([...fileStore.written.keys()]).toEqual(['Receipt_datapay_9x.pdf']);
  });

  it('does nothing more when the screen was left during the download', async () => {
    // The download has to be still open when the screen goes away, so its answer is held back
    // here.
    const answer = deferred<ReceiptDownload>();
    download.mockReturnValue(answer.promise);
    renderDetail(sevaRecord);
    act(() => {
      fireEvent.press(screen.getByTestId('history-detail-share'));
    });
    // The order is the point of the case: the screen goes first, then the download fails. On a
    // mounted screen that failure would show the message and share the text.
    act(() => removeScreen());
    await act(async () => answer.resolve({ ok: false, reason: 'HTTP 500' }));
    expect(screen.queryByText(PDF_FALLBACK_MESSAGE)).toBeNull();
    expect(sharing.texts).toEqual([]);
  });
});

describe("a booked seva's reminders and calendar entry", () => {
  // A day far ahead keeps this seva upcoming whatever the date of the test run. The payment id
  // differs from the fixture's, and the reminders are looked up by it.
  const upcomingSeva = { ...sevaRecord, seva_date: '2099-05-10', payment_id: 'pay_future' };

  it('says which reminders are still set for a seva to come', async () => {
    const scheduler = new FakeNotificationScheduler();
    setNotificationScheduler(scheduler);
    // Scheduled and awaited before rendering, so the panel's first read already finds both
    // reminders.
    await notificationService.scheduleSevaNotification('2099-05-10', 'pay_future', 'Milk Abhisheka');
    renderDetail(upcomingSeva);
    // The panel reads its reminders through promises; this empty act lets them settle and the
    // summary appear.
    await act(async () => undefined);
    expect(screen.getByTestId('history-reminders-sevaDayBefore')).toHaveTextContent(
      // This test's device runs in UTC: its 08:00 is half past one in the afternoon at the temple.
      /^The day before09 May 2099, 1:30 PM IST$/,
    );
    expect(screen.getByTestId('history-reminders-sevaSameDay')).toHaveTextContent(/On the day.*10 May/);
  });

  // The phone's scheduler, holding each scheduling until the test lets it through.
  class HeldScheduler extends FakeNotificationScheduler {
    /**
     * One promise serves all calls: each schedule waits for it until release, and later calls pass
     * at once because it stays resolved.
     */
    private _release = deferred<void>();
    release() {
      this._release.resolve();
    }
    /**
     * Waits before calling the parent, so a held reminder is not yet recorded by the fake.
     */
    override async schedule(reminder: Parameters<FakeNotificationScheduler['schedule']>[0]) {
      await this._release.promise;
      await super.schedule(reminder);
    }
  }
  // Goes through the kinds in a fixed order, the same as the confirmation's, so the two lists can
  // be compared directly.
  const kindsShown = () =>
    ['sevaDayBefore', 'sevaSameDay'].filter((kind) => screen.queryByTestId(`history-reminders-${kind}`));

  // The second column says whether the screen opens before or after the scheduling is let through.
  // The third is something done between the scheduling and the check, or null for nothing.
  it.each<[string, 'before' | 'during', (() => Promise<void>) | null]>([
    ['opened once they are set', 'before', null],
    ['opened while they are still being set (a booking confirmed late)', 'during', null],
    ['opened after a change of language', 'before', () => notificationService.followLanguage('kn')],
    [
      'opened after an event got its reminders',
      'before',
      async () => {
        // Reminders for an event share the scheduler with those of the seva, and adding them must
        // leave the seva's in place.
        await notificationService.scheduleEventNotifications('01 May 2099', 'ev_1', 'Ugadi');
      },
    ],
  ])('lists what the confirmation listed: %s', async (_name, opened, between) => {
    const scheduler = new HeldScheduler();
    setNotificationScheduler(scheduler);
    // Not awaited here: the scheduler holds the reminders until release, so waiting at this point
    // would never end.
    const scheduling = notificationService.scheduleSevaNotification(
      '2099-05-10',
      'pay_future',
      'Milk Abhisheka',
    );
    // The screen opens while nothing is set yet and is not opened again, so the reminders have to
    // reach a panel that is already mounted.
    if (opened === 'during') {
      renderDetail(upcomingSeva);
      await act(async () => undefined);
    }
    scheduler.release();
    // What the confirmation lists: the reminders the scheduling gave.
    const confirmed = (await scheduling).map((reminder) => reminder.kind);
    expect(confirmed).toEqual(['sevaDayBefore', 'sevaSameDay']);
    await between?.();
    if (opened === 'before') renderDetail(upcomingSeva);
    await act(async () => undefined);
    // Compared with what the scheduling returned, so the history cannot list more or fewer
    // reminders than the confirmation did.
    expect(kindsShown()).toEqual(confirmed);
    expect(screen.queryByTestId('history-reminders-none')).toBeNull();
  });

  it.each([
    ['booked on another phone: none pending', upcomingSeva, 'history-reminders-none'],
    ['a seva day that has passed: no reminder line', sevaRecord, null],
  ])('%s', async (_name, record, shown) => {
    renderDetail(record);
    await act(async () => undefined);
    // A row with null expects the whole summary to be absent, not just empty. The calendar button
    // below is expected in both cases, since it needs only a readable day.
    if (shown) expect(screen.getByTestId(shown)).toHaveTextContent('No reminders are set.');
    else expect(screen.queryByTestId('history-reminders')).toBeNull();
    expect(screen.getByTestId('history-add-to-calendar')).toBeTruthy();
  });

  it.each([
    ['a donation', donationRecord],
    ['a seva without a readable date', { ...sevaRecord, seva_date: 'soon' }],
    ['a seva kept for refund', { ...sevaRecord, status: 'Refund Pending' }],
    ['a seva being refunded', { ...sevaRecord, status: 'Refund initiated' }],
    ['a refunded seva', { ...sevaRecord, status: 'Refunded', refund_reference: 'rfnd_1' }],
  ])('offers neither for %s', async (_name, record) => {
    renderDetail(record);
    await act(async () => undefined);
    // The reminders and the calendar button both live inside this panel, so its absence covers the
    // two at once. For the date "soon" the panel itself renders nothing, because the day cannot be
    // parsed.
    expect(screen.queryByTestId('booking-reminders-panel')).toBeNull();
  });

  it('Add to calendar shares the booking on a phone', async () => {
    renderDetail(upcomingSeva, 'kn');
    await act(async () => undefined);
    await press('history-add-to-calendar');
    // The file is named after the seva, with a hyphen for the space.
    expect(sharing.files.map((entry) => entry.file.filename)).toEqual(['Milk-Abhisheka.ics']);
    const text = new TextDecoder().decode(fileStore.written.get('Milk-Abhisheka.ics')?.bytes);
    // An all-day entry: 2099-05-10 is written as 20990510 without a time. The description joins
    // the Kannada label of the payment id with the id itself.
    expect(text).toContain('DTSTART;VALUE=DATE:20990510');
    expect(text).toContain('DESCRIPTION:ಪಾವತಿ ಐಡಿ: pay_future');
  });
});

describe("a booked seva's ticket", () => {
  // The cases treat this as an opaque text; they check when a code is shown, not what it holds.
  const TICKET = 'SSGT1.eyJwIjoicGF5XzEifQ.c2ln';
  const confirmed = { ...sevaRecord, status: 'Confirmed', ticket: TICKET };

  // Three things must hold together: the record is a seva, its status is Confirmed, and its ticket
  // is not blank. Each row expecting false breaks one of them, and the single space shows that
  // blanks count as empty.
  it.each([
    ['a Confirmed seva with its ticket', true, confirmed],
    ['a Confirmed seva from a backend that sends no ticket', false, { ...confirmed, ticket: undefined }],
    ['a Confirmed seva with an empty ticket', false, { ...confirmed, ticket: ' ' }],
    ['a donation, whatever it carries', false, { ...donationRecord, ticket: TICKET }],
    ['a refunded seva', false, { ...confirmed, status: 'Refunded' }],
    ['a seva kept for refund', false, { ...confirmed, status: 'Refund Pending' }],
    ['a seva not yet confirmed', false, { ...confirmed, status: 'Pending' }],
  ])('%s: ticket shown %p', async (_case, shown, record) => {
    renderDetail(record);
    await act(async () => {});
    expect(screen.queryByTestId('history-detail-ticket') !== null).toBe(shown);
    // After the pending work has settled no placeholder may remain, whether a ticket is shown or
    // not.
    expect(screen.queryByTestId('history-detail-ticket-loading')).toBeNull();
  });

  it.each([
    ['en', 'Milk Abhisheka', '20 Mar 2026', 'In the name of Lakshmi Rao'],
    ['kn', 'Milk Abhisheka', '20 ಮಾರ್ಚ್ 2026', 'Lakshmi Rao ಅವರ ಹೆಸರಿನಲ್ಲಿ'],
  ])('names in %s the seva, its day and the sankalpa name beside the code', async (lang, seva, day, name) => {
    // The name comes from the sankalpa, not from the account. The seva's name is the same in both
    // languages because the fixture's translated type is in English, while the date and the
    // wording around the name do change.
    renderDetail({ ...confirmed, sankalpa: { name: 'Lakshmi Rao', gotra: 'Kashyapa' } }, lang);
    await act(async () => {});
    expect(screen.getByTestId('history-detail-ticket-seva')).toHaveTextContent(seva);
    expect(screen.getByTestId('history-detail-ticket-date')).toHaveTextContent(day);
    expect(screen.getByTestId('history-detail-ticket-name')).toHaveTextContent(name);
  });
});
