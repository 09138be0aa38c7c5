/*
 * Exercises the profile form through its rendered output: how it fills from a record, validates,
 * picks a date, opens the website and saves. The save call is replaced on the service's prototype,
 * with success as the default answer that single tests override. Tests that look at the time
 * during a save hold the answer back with a deferred promise, then settle it and check the
 * overlay, the navigation and the result given to the opener. The date picker still renders, but
 * its props are recorded, and tests drive it by calling those props.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import { Env } from '../config/env';
import { LanguageNotifier } from '../config/languageProvider';
import { openForResult } from '../navigation/screenResult';
import { devoteeOf } from '../services/answers/profile';
import type { JsonMap } from '../services/resultMap';
import { FakeUrlOpener } from '../platform/fakes';
import { setUrlOpener } from '../platform/urlOpener';
import { ApiService } from '../services/apiService';
import { renderWithApp } from '../test/render';
import { colourOf, deferred, devotee, Removable, removeScreen } from '../test/screenFixtures';
import { palette } from '../theme/palette';
import { EditProfileScreen } from './EditProfileScreen';

/**
 * Takes the record in its raw map form and runs it through devoteeOf, so the tests also cover how
 * odd or absent fields reach the form. Without a resultKey the screen has no caller waiting for a
 * result. Removable lets a test take the screen away with removeScreen.
 */
function renderEdit(data: JsonMap = devotee, language = 'en', resultKey?: string) {
  const notifier = new LanguageNotifier();
  notifier.currentLanguage = language;
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  renderWithApp(
    <Removable>
      <EditProfileScreen
        navigation={navigation as never}
        route={{ key: 'edit', name: 'EditProfileScreen', params: { data: devoteeOf(data), resultKey } }}
      />
    </Removable>,
    { notifier },
  );
  return { navigation, notifier };
}

// The picker's own calendar is the library's; the screen is judged by what it hands the picker.
jest.mock('react-native-paper-dates', () => {
  // Jest lifts this mock above the imports, so the factory fetches what it needs with
  // requireActual instead of using imported names.
  const actual = jest.requireActual('react-native-paper-dates');
  const { createElement } = jest.requireActual('react');
  // The wrapper records the props of each render and still draws the real modal; the rest of the
  // library is passed on unchanged.
  return { ...actual, DatePickerModal: jest.fn((props) => createElement(actual.DatePickerModal, props)) };
});
/**
 * Reads the props of the latest render, so it has to be called afresh after each change. A result
 * kept from before a press would still hold the old visible and date.
 */
const picker = () => jest.mocked(DatePickerModal).mock.lastCall![0] as any;
/**
 * The async act lets the promises of an immediately answered save settle, so the outcome can be
 * checked as soon as this returns.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('edit-save')));
// While the save is under way the overlay's spinner keeps animating: an async act would wait on it for ever.
const pressSave = async () => {
  act(() => {
    fireEvent.press(screen.getByTestId('edit-save'));
  });
  // The save starts a few promise turns after the tap.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
};

/**
 * Spying on the prototype catches the call whichever ApiService instance the screen uses.
 */
let update: jest.SpyInstance;
beforeEach(() => {
  update = jest.spyOn(ApiService.prototype, 'updateUserProfile').mockResolvedValue({ success: true });
});
// Puts the real updateUserProfile back, so an answer set by one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

/** Opened by a caller that waits for its result; the save's answer is held back until the test gives it. */
function renderAwaitingSave() {
  const answer = deferred<JsonMap>();
  // Has to be in place before the save is pressed, since it replaces the immediate success from
  // beforeEach.
  update.mockReturnValue(answer.promise);
  let resultKey = '';
  // The key is used a few lines down without waiting, so this counts on openForResult calling its
  // opener before it returns.
  const result = openForResult<boolean>((key) => {
    resultKey = key;
  });
  const { navigation } = renderEdit(devotee, 'en', resultKey);
  return { answer, result, navigation };
}

describe('EditProfileScreen form', () => {
  it.each([
    [
      'en',
      ['Full Name', 'Phone Number', 'Address'],
      'Email Address (Read-only)',
      'Save Changes',
      '12 Apr 1985',
    ],
    ['kn', ['ಪೂರ್ಣ ಹೆಸರು', 'ದೂರವಾಣಿ ಸಂಖ್ಯೆ', 'ವಿಳಾಸ'], 'ಇಮೇಲ್ ವಿಳಾಸ (ಓದಲು ಮಾತ್ರ)', 'ಬದಲಾವಣೆಗಳನ್ನು ಉಳಿಸಿ', '12 ಏಪ್ರಿ 1985'],
  ])('in %s, labels the fields and starts from the record', (lang, labels, emailLabel, saveLabel, dob) => {
    renderEdit(devotee, lang);
    expect(screen.getByTestId('edit-name').props.value).toBe('Lakshmi Devi');
    expect(screen.getByTestId('edit-phone').props.value).toBe('9876543210');
    expect(screen.getByTestId('edit-address').props.value).toBe('12 Temple Street');
    // Accepts several matches, because a label may be drawn more than once by its input.
    labels.forEach((label) => expect(screen.getAllByText(label).length).toBeGreaterThan(0));
    expect(screen.getByText(emailLabel)).toBeTruthy();
    expect(screen.getByText('lakshmi@example.com')).toBeTruthy();
    expect(screen.getByText(saveLabel)).toBeTruthy();
    // The month is named in the language.
    expect(screen.getByTestId('edit-dob-value').props.children).toBe(dob);
  });

  it.each([
    ['absent', undefined],
    ['written with "/"', '1985/04/12'],
    ['written day first', '12-04-1985'],
    ['a day that does not exist', '1985-02-30'],
    ['with a time', '1985-04-12 00:00:00'],
  ])('a dob %s starts with no date, and saving asks for one', async (_case, dob) => {
    // The dob must be a real day written exactly as year-month-day. The impossible day matters
    // because a JavaScript Date would roll 30 February 1985 over to 2 March instead of rejecting
    // it.
    renderEdit({ ...devotee, dob });
    const value = screen.getByTestId('edit-dob-value');
    expect(value.props.children).toBe('Select Date');
    expect(colourOf(value)).toBe(palette.muted);
    // With no date chosen the picker still needs a day to open on, which is 1 January 2000; months
    // count from 0 in this constructor. The form does not take that day as the answer, as the
    // refusal after saving shows.
    expect(picker().date).toEqual(new Date(2000, 0, 1));
    await save();
    expect(screen.getByText('Please select your Date of Birth')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('opens the picker from 1 January 1900 to today on the chosen date, and takes a pick', () => {
    renderEdit();
    expect(picker().visible).toBe(false);
    fireEvent.press(screen.getByTestId('edit-dob'));
    expect(picker().visible).toBe(true);
    expect(picker().date).toEqual(new Date(1985, 3, 12));
    expect(picker().validRange.startDate).toEqual(new Date(1900, 0, 1));
    // Compared by calendar day, since the screen's "now" and the test's differ by some
    // milliseconds.
    expect(picker().validRange.endDate.toDateString()).toBe(new Date().toDateString());

    // The pick carries a time of 13:30, and the field shows just the day, 05 Jan 1990.
    act(() => picker().onConfirm({ date: new Date(1990, 0, 5, 13, 30) }));
    expect(picker().visible).toBe(false);
    expect(screen.getByTestId('edit-dob-value').props.children).toBe('05 Jan 1990');

    fireEvent.press(screen.getByTestId('edit-dob'));
    // Dismissing must leave the earlier pick in place rather than clear it or return to the
    // record's date.
    act(() => picker().onDismiss());
    expect(screen.getByTestId('edit-dob-value').props.children).toBe('05 Jan 1990');
  });

  it.each([
    ['a name of spaces', { name: '   ' }],
    ['an empty phone', { phone: '' }],
    ['an address of blanks', { address: ' \n ' }],
  ])('refuses %s with "Please fill all fields"', async (_case, change) => {
    // One field at a time is blanked in an otherwise complete record, so each refusal comes from
    // that field. Spaces and line breaks alone count as empty.
    renderEdit({ ...devotee, ...change });
    await save();
    expect(screen.getByText('Please fill all fields')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('shows the validation messages in Kannada', async () => {
    renderEdit({ ...devotee, name: ' ' }, 'kn');
    await save();
    expect(screen.getByText('ದಯವಿಟ್ಟು ಎಲ್ಲಾ ಕ್ಷೇತ್ರಗಳನ್ನು ಭರ್ತಿ ಮಾಡಿ')).toBeTruthy();
  });

  it('opens the website from the e-mail card, silent also when the opener answers false', async () => {
    // The settings are loaded first because the expected address is read from Env.webBaseUrl.
    await Env.load();
    const opener = new FakeUrlOpener();
    setUrlOpener(opener);
    renderEdit();
    await act(async () => fireEvent.press(screen.getByTestId('edit-email-link')));
    expect(opener.opened).toEqual([Env.webBaseUrl]);
    expect(screen.queryByText('Could not open the page.')).toBeNull();

    // A browser tab opened without an opener answers false although it opened.
    opener.succeed = false;
    await act(async () => fireEvent.press(screen.getByTestId('edit-email-link')));
    expect(screen.queryByText('Could not open the page.')).toBeNull();
  });

  it('says so when the opener rejects', async () => {
    await Env.load();
    setUrlOpener({ open: () => Promise.reject(new Error('No browser')) });
    // The empty record serves two checks: the failure message, and the text the card shows in
    // place of an e-mail address.
    renderEdit({}, 'kn');
    await act(async () => fireEvent.press(screen.getByTestId('edit-email-link')));
    expect(screen.getByText('ಪುಟವನ್ನು ತೆರೆಯಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ.')).toBeTruthy();
    // A record without an e-mail says so in the card.
    expect(screen.getByText('ಒದಗಿಸಿಲ್ಲ')).toBeTruthy();
  });
});

describe('EditProfileScreen saving', () => {
  it('sends the trimmed fields, covers the form while saving and closes with true', async () => {
    const { answer, result, navigation } = renderAwaitingSave();
    fireEvent.changeText(screen.getByTestId('edit-name'), '  Lakshmi D  ');
    fireEvent.changeText(screen.getByTestId('edit-address'), ' 14 Hill Road\nMysuru ');
    await pressSave();

    // Spaces at the ends are removed but the line break inside the address stays. The untouched
    // phone and date are sent too, the date in the same year-month-day form the record had.
    expect(update).toHaveBeenCalledWith({
      name: 'Lakshmi D',
      dob: '1985-04-12',
      phone: '9876543210',
      address: '14 Hill Road\nMysuru',
    });
    // The answer is still held back here, so this is the state during the save: the overlay is up
    // and the button is disabled, which keeps a second tap from sending the form twice.
    expect(screen.getByTestId('edit-saving')).toBeTruthy();
    expect(screen.getByTestId('edit-save').props.accessibilityState?.disabled).toBe(true);

    // Closing and the result both depend on this answer; the caller receives true after the screen
    // has gone back once.
    await act(async () => answer.resolve({ success: true }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe(true);
  });

  it.each([
    ['en', { success: false, message: 'Phone number is invalid' }, 'Update failed: Phone number is invalid'],
    ['kn', { success: false, message: 'ಸಂಪರ್ಕ ದೋಷ' }, 'ನವೀಕರಣ ವಿಫಲವಾಗಿದೆ: ಸಂಪರ್ಕ ದೋಷ'],
    ['en', { message: 'no success flag' }, 'Update failed: no success flag'],
  ])('in %s, shows a refusal %p and stays open with the values', async (lang, answer, message) => {
    // In the third case the answer has no success field, and the screen must treat that as a
    // refusal rather than as a save that worked.
    update.mockResolvedValue(answer);
    const { navigation } = renderEdit(devotee, lang);
    fireEvent.changeText(screen.getByTestId('edit-phone'), '12');
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('edit-saving')).toBeNull();
    // The typed value has to survive a refusal, so the user can correct it without starting again
    // from the record.
    expect(screen.getByTestId('edit-phone').props.value).toBe('12');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('shows an unexpected failure with its text', async () => {
    // A rejected call takes a different path from a refusal: the message has its own prefix and
    // includes the error's name, hence "Error: boom".
    update.mockRejectedValue(new Error('boom'));
    renderEdit();
    await save();
    expect(screen.getByText('An error occurred: Error: boom')).toBeTruthy();
    expect(screen.queryByTestId('edit-saving')).toBeNull();
  });

  it.each([
    [
      'an answer',
      (pending: ReturnType<typeof deferred<JsonMap>>) => pending.resolve({ success: false, message: 'x' }),
    ],
    ['a failure', (pending: ReturnType<typeof deferred<JsonMap>>) => pending.reject(new Error('late'))],
  ])('shows nothing for %s that arrives after the screen was left', async (_case, settle) => {
    const { answer, result, navigation } = renderAwaitingSave();
    await pressSave();
    // Leaving settles the caller's result as undefined while the save is still pending, so the
    // caller is not left waiting for the server.
    act(() => removeScreen());
    await expect(result).resolves.toBeUndefined();
    // The answer arrives with the screen already gone. Neither form may show a message, and goBack
    // must not run, since it would close whatever screen is on top by then.
    await act(async () => settle(answer));
    expect(screen.queryByText(/Update failed|An error occurred/)).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
