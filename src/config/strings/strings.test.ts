/*
 * Checks the English and Kannada interface tables row by row, reading both and changing neither,
 * so the tests can run in any order. The first group compares the two tables by key and then
 * applies general rules for placeholders, blanks and script. English rows are checked through
 * wordsOfKey unless their key stands in ENGLISH_EXCEPTIONS. The later groups pin chosen rows to
 * literal wording and tie the rows that name the temple, its locality and its saint to the shared
 * identity constants. A new row whose English is not simply its key spelt out therefore needs an
 * entry in the exception set as well.
 */
import {
  LOCALITY_FULL_EN,
  LOCALITY_FULL_KN,
  LOCALITY_SHORT_EN,
  LOCALITY_SHORT_KN,
  SAINT_NAME_EN,
  SAINT_NAME_KN,
  TEMPLE_FULL_NAME_EN,
  TEMPLE_FULL_NAME_KN,
  TEMPLE_NAME_EN,
  TEMPLE_NAME_KN,
} from '../templeIdentity';
import { en } from './en';
import { kn } from './kn';

// Rows whose English text does not follow the words-of-the-key rule.
const ENGLISH_EXCEPTIONS = new Set([
  'appName',
  'ok',
  'loading',
  'error',
  'connectionError',
  'somethingWentWrong',
  'logoutConfirm',
  'homeTitle',
  'templeOpen',
  'templeClosed',
  'donateTemple',
  'reviewCount',
  'welcomeBack',
  'sloka',
  'templeTagline',
  'templeHistory',
  'qaEHundi',
  'loginTitle',
  'loginSubtitle',
  'email',
  'forgotPassword',
  'loginButton',
  'registerPrompt',
  'loginFooter',
  'sevasTitle',
  'sevaBook',
  'sevaPrice',
  'donationsTitle',
  'minAmount',
  'profileTitle',
  'dob',
  'emailChange',
  'settingsTitle',
  'settingsNotif',
  'languageSelect',
  'kannada',
  'notifEnabled',
  'notifDesc',
  'termsOfService',
  'developer',
  'rateApp',
  'shareApp',
  'cacheCleared',
  'privacyAccept',
  'privacyDecline',
  'withdrawConsent',
  'privacyNoticeTitle',
  'privacyNoticeIntro',
  'privacyNoticeVersion',
  'privacyNoticeEnglishOnly',
  'privacyDeclineTitle',
  'privacyDeclineMessage',
  'privacyNoticeChanged',
  'privacyNoticeLoadError',
  'privacyAcceptError',
  'settingsPrivacyData',
  'consentAcceptedOn',
  'consentNotAccepted',
  'withdrawConsentDesc',
  'consentWithdrawn',
  'downloadMyData',
  'downloadMyDataDesc',
  'downloadMyDataChoose',
  'downloadDataPdf',
  'downloadDataJson',
  'dataDownloaded',
  'dataDownloadError',
  'deleteMyAccount',
  'deleteMyAccountDesc',
  'deleteAccountQuestion',
  'deleteAccountErased',
  'deleteAccountKept',
  'deleteAccountUntouched',
  'deleteAccountFinal',
  'deleteAccountPassword',
  'deleteAccountPasswordMissing',
  'deleteAccountWrongPassword',
  'accountDeleted',
  'receiptLinkError',
  'drawerEHundi',
  'drawerHistory',
  'drawerTimings',
  'drawerContact',
  'noHistoryFound',
  'pullToRefresh',
  'historyCardTypeSeva',
  'historyCardTypeDonation',
  'historyName',
  'historySevaDate',
  'historyAmount',
  'historyBookedOn',
  'historyAmountPaid',
  'historyStatus',
  'historyPaymentId',
  'historyOrderId',
  'historyRefundReference',
  'statusRefundInitiated',
  'statusRefunded',
  'bookingCancelledByTemple',
  'missingPaymentIdError',
  'downloadLinkError',
  'eventsHeroTitle',
  'eventsHeroSubtitle',
  'eventDone',
  'eventUpcoming',
  'noEventsTitle',
  'noEventsDesc',
  'loadEventsError',
  'selectSevaToBook',
  'sevasSoon',
  'sevasSoonDesc',
  'loginPageTitle',
  'loginPageSubtitle',
  'newHere',
  'webLaunchError',
  'galleryTitle',
  'galleryHeroTitle',
  'galleryHeroSubtitle',
  'galleryLoadError',
  'noGalleryImages',
  'exitTitle',
  'exitConfirm',
  'donationSuccessTitle',
  'donationSuccessMessage',
  'loginToDonate',
  'donateToTempleHeader1',
  'donateToTempleHeader2',
  'donateSustainDesc',
  'donationTag',
  'noDonations',
  'enterCustomAmount',
  'minAmountError',
  'amountRangeError',
  'proceedToPay',
  'minimumLabel',
  'traditionalSeva1',
  'traditionalSeva2',
  'selectCategory',
  'searchHint',
  'allChip',
  'noSevasFound',
  'loginToBookSeva',
  'eHundiTitle',
  'eHundiNote',
  'eHundiHeader',
  'eHundiDesc',
  'eHundiScanPrompt',
  'eHundiScanDesc',
  'eHundiCopyUpi',
  'eHundiUpiCopied',
  'eHundiHowTo',
  'eHundiStep1Title',
  'eHundiStep1Desc',
  'eHundiStep2Title',
  'eHundiStep2Desc',
  'eHundiStep3Title',
  'eHundiStep3Desc',
  'timingsDailySchedule',
  'timingsTagline',
  'timingsSunToFri',
  'timingsSat',
  'historySacredHeritage',
  'historyHeritageDesc',
  'historyTimelineTitle',
  'returnToHome',
  'dayAvailable',
  'dayFullyBooked',
  'dayUnavailable',
  'phoneInvalid',
  'loginEmptyFields',
  'loginInvalidEmail',
  'shareCopied',
  'receiptDownloadedCopied',
  'receiptDownloaded',
  'notifWhy',
  'notifBlockedBrowser',
  'notifBlockedPhone',
  'notifUnavailable',
  'allowNotifications',
  'allowNotificationsWhy',
  'noRemindersSet',
  'remindersOffInSettings',
  'reminderThreeDaysBefore',
  'reminderDayBefore',
  'reminderOnTheDay',
  'eventRemindersOn',
  'eventRemindersOff',
  'eventRemindersBlocked',
  'eventRemindersUnavailable',
  'addToCalendar',
  'calendarFileSaved',
  'calendarFileError',
  'paymentWaiting',
  'paymentWaitingNote',
  'paymentsWaitingTitle',
  'paymentBooked',
  'paymentDonated',
  'paymentNotVerified',
  'paymentContactTemple',
  'sevaPaymentWaiting',
  'fundPaymentWaiting',
  'payAgainTitle',
  'payAgainQuestion',
  'savedDataSince',
  'reviewMonthsAgo',
  'reviewYearsAgo',
  'reviewText1',
  'reviewText2',
  'invalidCredentials',
  'rateLimitedMinutes',
  'rateLimitedMinute',
  'rateLimitedSeconds',
  'rateLimitedSecond',
  'dateUnavailable',
  'dateTakenRefund',
  'amountOutOfRange',
  'paymentCancelled',
  'orderFailed',
  'verificationFailed',
  'unknownPaymentError',
  'paymentFailedRetry',
  'externalWallet',
  'withPaymentId',
  'calendarToday',
  'timesInZone',
  'templeOffering',
  'loginFailed',
  'sessionEnded',
  'reviewName1',
  'reviewName2',
  'untitledEvent',
  'unnamedUser',
  'pickerSave',
  'pickerSelectDate',
  'pickerSelectDates',
  'pickerSelectPeriod',
  'pickerDateFormat',
  'pickerLaterThan',
  'pickerEarlierThan',
  'pickerBetween',
  'pickerDayNotAllowed',
  'pickerPrevious',
  'pickerNext',
  'pickerTypeInDate',
  'pickerFromCalendar',
  'pickerClose',
  'pickerMinute',
  'pickerHour',
  'notAvailable',
  'bookingTitle',
  'fixedDate',
  'dateFullyBooked',
  'sevaNotOnThisDay',
  'bookingSevaPrice',
  'selectDateFirst',
  'bookingPaymentFailed',
  'bookingConfirmed',
  'bookingConfirmedMessage',
  'noDatesForSeva',
  'datesError',
  'unknownError',
  'emailReadOnly',
  'notProvided',
  'changeEmailOnWebsite',
  'fillAllFields',
  'selectDateOfBirth',
  'updateFailed',
  'errorOccurred',
  'statusOpen',
  'statusOpensAt600',
  'statusOpensAt630',
  'statusOpensAt1730',
  'statusOpensTomorrow',
  'profileUpdated',
  'profileLoadError',
  'historyLoadError',
  'appUpdated',
  'pageOpenError',
  'linkOpenError',
  'clearCacheDesc',
  'shareInvitation',
  'donationDescription',
  'updateAvailable',
  'updateMessage',
  'updateNotesHeading',
  'timingsTempleOpening',
  'timingsTempleOpensForDevotees',
  'timingsAbhisheka',
  'timingsSacredRitualBath',
  'timingsArathi',
  'timingsMorningArathiPerformed',
  'timingsTempleClosing',
  'timingsTempleClosedForMidday',
  'timingsTempleReopens',
  'timingsEveningDarshanStarts',
  'timingsArathiClose',
  'timingsFinalArathiAnd',
  'timingsTempleOpensEarly',
  'timingsSacredBathRitual',
  'timingsVadamalaSeva',
  'timingsSpecialOfferingOfVadamala',
  'timingsMiddayClosure',
  'timingsMahaPooja',
  'timingsGrandEveningPooja',
  'timingsTempleClosesFor',
  'contactContactUs',
  'contactTempleInformation',
  'contactFrequentlyAskedQuestions',
  'contactLocation',
  'contactPhone',
  'contactEmail',
  'contactTempleHours',
  'contactSunFriAm',
  'contactWhatAreThe',
  'contactOurTempleIs',
  'contactHowCanI',
  'contactYouCanBook',
  'contactIsParkingAvailable',
  'contactYesWeHave',
  'heritageJeernoddharaOfThe',
  'heritageGuidedByA',
  'heritageEstablishmentOfTrust',
  'heritageTheSriSundaragiri',
  'heritageConsecrationOfRajagopura',
  'heritageAGrandFive',
  'heritageSacredStoneSelection',
  'heritageTheSearchBegan',
  'heritageGrandDedication',
  'heritageTheFootMonolithic',
  'whatsNewWhatSNew',
  'whatsNewReleaseHistoryUpdates',
  'whatsNewVersionHistory',
  'whatsNewCurrentVersion',
  'whatsNewOctober',
  'whatsNewSevaHistoryBookingDetails',
  'whatsNewAccurateSpecificSeva',
  'whatsNewNormalizedBookingCreation',
  'whatsNewRefinedHistoryDetails',
  'whatsNewAppUpdatesStability',
  'whatsNewLiveUpdateNotification',
  'whatsNewOverallStabilityImprovements',
  'whatsNewInitialRelease',
  'whatsNewJuneJuly',
  'whatsNewSlotCapacityControl',
  'whatsNewAtomicSlotCapacity',
  'whatsNewAutoRazorpayRefund',
  'whatsNewThemeAestheticsPolish',
  'whatsNewUnifiedKumkumaCrimson',
  'whatsNewRestyledDialogsAnd',
  'templeAddress',
  'whatsNewBannerLine',
  'sankalpaDetails',
  'sankalpaNote',
  'sankalpaName',
  'sankalpaNameDefault',
  'sankalpaGotra',
  'sankalpaNakshatra',
  'sankalpaRashi',
  'sankalpaChoose',
  'sankalpaNotGiven',
  'panLabel',
  'panNote',
  'panInvalid',
  'panSaved',
  'panChange',
  'panTitle',
  'historyReceiptNumber',
  'yearlyStatement',
  'downloadYearlyStatement',
  'statementNote',
  'statementYear',
  'statementDownloaded',
  'statementError',
  'ticketTitle',
  'ticketInNameOf',
  'ticketShowAtGate',
  'ticketTapToEnlarge',
  'ticketQrLabel',
  'ticketEnlargeHint',
  'ticketEnlargedLabel',
  'ticketTapToClose',
  'ticketNotShown',
]);

// "viewAll" -> "View All", "qaBookSeva" -> "Book Seva".
function wordsOfKey(key: string): string {
  // The lookahead strips a group prefix only when a capital follows, so "navHome" becomes "Home"
  // while a key that merely starts with the same letters, such as "navigate", stays whole. The
  // pattern is anchored and not global, so at most one prefix goes.
  const rest = key.replace(/^(nav|qa|drawer|filter|settings)(?=[A-Z])/, '');
  // Splitting on a lookahead consumes nothing, so the capitals stay at the head of their words:
  // "viewAll" gives "view" and "All", and the map raises the first "v". A run of capitals would
  // fall apart into single letters, and digits stay attached to the word before them; rows that
  // read otherwise belong in ENGLISH_EXCEPTIONS.
  return rest
    .split(/(?=[A-Z])/)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * One character from the Unicode Kannada block is enough for a match, so rows that mix Kannada
 * with digits, emoji or Latin words still pass.
 */
const KANNADA_SCRIPT = /[\u0C80-\u0CFF]/;
/**
 * Keys left out of the "Kannada rendering" test because both tables hold the same text: the sloka
 * is in Kannada script even in the English table, and "english" reads "English" in both. A
 * separate test below asserts that they are equal.
 */
const SAME_IN_BOTH = ['sloka', 'english'];

describe('interface tables', () => {
  it('hold the same keys in the same order', () => {
    // Comparing the key arrays index by index makes a missing row, an extra row and a moved row
    // all fail. The later tests that loop over the keys of one table and read the other depend on
    // this equality to cover both.
    expect(Object.keys(kn)).toEqual(Object.keys(en));
  });

  // Returns the names inside the braces, sorted, because word order may put them in different
  // places in the two languages. Repeats are kept, so a name used twice in one language must be
  // used twice in the other. For minAmountError, "₹{amount}" gives ["amount"] on both sides.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  // Object.keys is typed as string[], so the cast is needed to index the tables by key. One test
  // per key puts the failing key in the test's name.
  it.each(Object.keys(en) as (keyof typeof en)[])(
    '%s has a row in both languages, with the same placeholders',
    (key) => {
      expect(en[key].trim()).not.toBe('');
      expect(kn[key].trim()).not.toBe('');
      // A placeholder dropped, added or spelt differently in just one language fails here, before
      // a screen could show an unfilled name or lose a value.
      expect(placeholders(kn[key])).toEqual(placeholders(en[key]));
    },
  );

  // A brace that is not a placeholder would be shown as it stands; so would a misspelt one.
  it('has no brace outside a placeholder', () => {
    // Well-formed placeholders are removed first, and whatever brace is left marks the row.
    // "{amount}" leaves nothing, while "{amount" or "{min amount}" keeps its braces and is listed.
    // The names themselves are compared by the placeholder test above.
    const stray = [...Object.entries(en), ...Object.entries(kn)]
      .filter(([, text]) => /[{}]/.test(text.replace(/\{\w+\}/g, '')))
      .map(([key]) => key);
    // Comparing a list of keys with an empty one, instead of asserting inside a loop, shows all
    // the offending rows in a single failure.
    expect(stray).toEqual([]);
  });

  it('keep sloka and english identical in both languages', () => {
    expect(kn.sloka).toBe(en.sloka);
    expect(kn.english).toBe(en.english);
    // The two checks above would still pass if both tables changed together; the literal fixes the
    // wording itself.
    expect(en.sloka).toBe('ಮನೋಜವಂ ಮಾರುತತುಲ್ಯವೇಗಂ');
  });

  it('has no exception that is not a key', () => {
    // A key that is renamed or removed from the table must leave the exception set too. Otherwise
    // a later row that reuses the name would skip the wording rule unnoticed.
    const unknown = [...ENGLISH_EXCEPTIONS].filter((key) => !(key in en));
    expect(unknown).toEqual([]);
  });

  // Keys are under the rule by default: a row added to the table is tested here until its key is
  // put in the exception set.
  it.each(Object.keys(en).filter((key) => !ENGLISH_EXCEPTIONS.has(key)))(
    'English %s reads as the words of its key',
    (key) => {
      // The match is exact, capitals and blanks included, so qaBookSeva must read "Book Seva" and
      // not "Book seva".
      expect(en[key as keyof typeof en]).toBe(wordsOfKey(key));
    },
  );

  it.each(Object.keys(kn).filter((key) => !SAME_IN_BOTH.includes(key)))(
    'Kannada %s is a Kannada rendering, not the English row',
    (key) => {
      const text = kn[key as keyof typeof kn];
      // The script check alone would miss a copied row where the English text already holds
      // Kannada letters, as "ಕನ್ನಡ (Kannada)" does; this comparison catches it.
      expect(text).not.toBe(en[key as keyof typeof en]);
      // Covers the opposite case: a row that differs from the English one but is still written
      // wholly in Latin letters.
      expect(text).toMatch(KANNADA_SCRIPT);
    },
  );

  // Screens join labels and values with their own blanks; a row's own outer blank would double them.
  it('has no blank row and no row with outer blanks', () => {
    // The first condition is needed for an empty row, which equals its own trimmed form and would
    // pass the second. Blanks inside a row do not count, so the double blanks in "🙏  Jai Anjaneya
    // 🙏" and the line break in "Select\ncategory" are allowed.
    const untidy = [...Object.entries(en), ...Object.entries(kn)]
      .filter(([, text]) => text.trim() === '' || text !== text.trim())
      .map(([key]) => key);
    expect(untidy).toEqual([]);
  });
});

// Rows pinned to literal wording. A deliberate change to one of these texts has to be made here as
// well as in its table.
describe('quoted rows', () => {
  // Typing the first element as a key of the table lets the type checker reject a misspelt or
  // removed key. Rows that follow the key rule, such as viewAll, are quoted too, which checks them
  // without going through wordsOfKey.
  it.each<[keyof typeof en, string]>([
    ['appName', 'Sri Sundaragiri Swamy Temple'],
    ['ok', 'OK'],
    ['loading', 'Loading...'],
    ['viewAll', 'View All'],
    ['navHome', 'Home'],
    ['qaBookSeva', 'Book Seva'],
    ['settingsAccount', 'Account'],
    ['bookSankalpa', 'Book Sankalpa'],
    ['templeOpen', '🛕  TEMPLE OPEN — Darshan Available'],
    ['templeClosed', '🌙  TEMPLE CLOSED — Opens at 6:30 AM (Weekdays/Sundays) / 6:00 AM (Saturdays)'],
    ['welcomeBack', 'Welcome,'],
    ['loginTitle', 'Welcome Back 🙏'],
    ['loginFooter', '🙏  Jai Anjaneya  🙏'],
    ['kannada', 'ಕನ್ನಡ (Kannada)'],
    ['english', 'English'],
    ['selectCategory', 'Select\ncategory'],
    ['minAmountError', 'Please enter at least ₹{amount}'],
    ['searchHint', 'Search Ashtothara, Vada Mala, Abhishe...'],
    ['reviewCount', '886 reviews on Google Maps'],
    ['eHundiStep2Title', 'Copy the UPI Id'],
    ['timingsTagline', 'Daily schedule of poojas and rituals at Shri Sundaragiri Swamy Temple'],
    ['developer', 'Developed by Sri Sundaragiri Swamy Temple'],
    ['loginPageTitle', 'Sri Sundaragiri Swamy'],
    ['connectionError', 'No internet connection. Please check your network and try again.'],
    ['paymentWaiting', 'Payment received — confirming with the temple'],
  ])('English %s', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it.each<[keyof typeof kn, string]>([
    ['ok', 'ಸರಿ'],
    ['cancel', 'ರದ್ದುಮಾಡಿ'],
    ['yes', 'ಹೌದು'],
    ['no', 'ಇಲ್ಲ'],
    ['retry', 'ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ'],
    ['error', 'ದೋಷ ಸಂಭವಿಸಿದೆ.'],
    ['navHome', 'ಮುಖಪುಟ'],
    ['navSevas', 'ಸೇವೆಗಳು'],
    ['navEvents', 'ಕಾರ್ಯಕ್ರಮಗಳು'],
    ['navProfile', 'ಪ್ರೊಫೈಲ್'],
    ['profileTitle', 'ನನ್ನ ಪ್ರೊಫೈಲ್'],
    ['sevasTitle', 'ಸೇವೆ ಬುಕ್ ಮಾಡಿ'],
    ['donationsTitle', 'ದಾನಗಳು'],
    ['drawerDonate', 'ದಾನ'],
    ['drawerEHundi', 'ಇ-ಹುಂಡಿ'],
    ['drawerHistory', 'ದೇವಸ್ಥಾನ ಇತಿಹಾಸ'],
    ['drawerTimings', 'ಪೂಜೆ ಸಮಯ'],
    ['drawerContact', 'ಸಂಪರ್ಕಿಸಿ'],
    ['exitConfirm', 'ನೀವು ಖಂಡಿತವಾಗಿ ನಿರ್ಗಮಿಸಲು ಬಯಸುವಿರಾ?'],
    ['welcomeBack', 'ಸ್ವಾಗತ,'],
    ['loginFooter', '🙏  ಜೈ ಆಂಜನೇಯ  🙏'],
    ['kannada', 'ಕನ್ನಡ'],
    ['english', 'English'],
    ['selectCategory', 'ವರ್ಗ ಆಯ್ಕೆ'],
    ['minAmountError', 'ಕನಿಷ್ಠ ₹{amount} ನಮೂದಿಸಿ'],
    ['templeClosed', '🌙  ದೇವಸ್ಥಾನ ಮುಚ್ಚಿದೆ — ಬೆಳಿಗ್ಗೆ 6:30 ಕ್ಕೆ (ಭಾನುವಾರ-ಶುಕ್ರವಾರ) / 6:00 ಕ್ಕೆ (ಶನಿವಾರ) ತೆರೆಯುತ್ತದೆ'],
    // Same wording, zero-width non-joiner included, as the backend client's failure message.
    ['connectionError', 'ಅಂತರಜಾಲ ಸಂಪರ್ಕವಿಲ್ಲ. ದಯವಿಟ್ಟು ನಿಮ್ಮ ನೆಟ್\u200cವರ್ಕ್ ಪರಿಶೀಲಿಸಿ ಮತ್ತೊಮ್ಮೆ ಪ್ರಯತ್ನಿಸಿ.'],
    ['somethingWentWrong', 'ಏನೋ ತಪ್ಪಾಗಿದೆ. ದಯವಿಟ್ಟು ಮತ್ತೊಮ್ಮೆ ಪ್ರಯತ್ನಿಸಿ.'],
  ])('Kannada %s', (key, text) => {
    expect(kn[key]).toBe(text);
  });

  it('gives selectCategory two lines in English and one in Kannada', () => {
    // Comparing the split parts demands exactly one line break, with no blank on either side of
    // it.
    expect(en.selectCategory.split('\n')).toEqual(['Select', 'category']);
    expect(kn.selectCategory).not.toContain('\n');
  });

  it.each([
    'templeOpen',
    'templeClosed',
    'loginTitle',
    'loginFooter',
    'reviewCount',
    'minAmountError',
  ] as const)(
    'Kannada %s keeps the emoji, their blanks, the currency sign and the digits of English',
    (key) => {
      // The first two alternatives take an emoji together with the blanks after or before it, so
      // spacing is compared too: loginFooter gives "🙏  " and "  🙏". Digits match singly, 886
      // giving "8", "8" and "6", and \d covers 0 to 9 only, so Kannada numerals would not count.
      // The u flag is needed for \p, and g returns all matches instead of the first.
      const kept = (text: string) =>
        text.match(/\p{Extended_Pictographic}\s*|\s*\p{Extended_Pictographic}|₹|\d/gu);
      // match returns null when nothing is found; the empty array turns that into an ordinary
      // failed comparison instead of an error on sort.
      const english = kept(en[key]) ?? [];
      const kannada = kept(kn[key]) ?? [];
      // Sorting ignores position, since a translation may move a time or a price within the
      // sentence. For templeClosed both sides come to one emoji with its two blanks and the digits
      // 0, 0, 0, 3, 6, 6.
      expect(kannada.sort()).toEqual(english.sort());
    },
  );
});

describe('temple identity in the tables', () => {
  it('names the temple as the shared constants do', () => {
    // The quoted rows above also hold this name as a literal, so changing the temple's name means
    // updating the constant, the table and that literal together.
    expect(en.appName).toBe(TEMPLE_FULL_NAME_EN);
    expect(en.loginPageTitle).toBe(TEMPLE_NAME_EN);
    expect(kn.appName).toBe(TEMPLE_FULL_NAME_KN);
    expect(kn.loginPageTitle).toBe(TEMPLE_NAME_KN);
  });

  it.each(['appName', 'developer', 'loginPageTitle', 'galleryHeroSubtitle', 'timingsTagline'] as const)(
    'Kannada %s carries the Kannada temple name where English has the English one',
    (key) => {
      // The optional "h" is needed because timingsTagline spells the name "Shri"; a search for
      // TEMPLE_NAME_EN would fail on that row.
      expect(en[key]).toMatch(/S(h)?ri Sundaragiri Swamy/);
      // Looking for the bare name inside the row leaves room for the word for temple and for case
      // endings after it.
      expect(kn[key]).toContain(TEMPLE_NAME_KN);
    },
  );

  it('puts the locality after "Temple, " on the login page', () => {
    // The English subtitle is fixed in full, "Temple, Kesaripura", while the Kannada row only has
    // to contain the locality, leaving its other words free.
    expect(en.loginPageSubtitle).toBe(`Temple, ${LOCALITY_SHORT_EN}`);
    expect(kn.loginPageSubtitle).toContain(LOCALITY_SHORT_KN);
  });

  it('names the full locality, its short name in brackets and the saint in the heritage text', () => {
    // The heritage text writes "Sundaragiriswamy" as one word, so TEMPLE_NAME_EN would not match
    // and the name is spelt out here. With the constants filled in, the phrase ends "at Kesaripura
    // Giri Extension (Kesaripura)".
    expect(en.historyHeritageDesc).toContain(
      `Sri Sundaragiriswamy Temple at ${LOCALITY_FULL_EN} (${LOCALITY_SHORT_EN})`,
    );
    expect(en.historyHeritageDesc).toContain('15th century');
    expect(en.historyHeritageDesc).toContain(SAINT_NAME_EN);
    // The honorific is part of the constant, so a sentence that uses it must not put another "Sri"
    // in front.
    expect(SAINT_NAME_EN.startsWith('Sri ')).toBe(true);
    expect(kn.historyHeritageDesc).toContain(`${LOCALITY_FULL_KN} (${LOCALITY_SHORT_KN})`);
    // The constant is a stem, and the respectful ending is added after it, so the inflected form
    // in the sentence still contains it.
    expect(kn.historyHeritageDesc).toContain(SAINT_NAME_KN);
    // Only the digits of the century are required, in the same 0 to 9 numerals as the English row;
    // the Kannada wording around them is left open.
    expect(kn.historyHeritageDesc).toContain('15');
  });
});
