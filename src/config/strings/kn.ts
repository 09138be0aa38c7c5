import {
  LOCALITY_FULL_KN,
  LOCALITY_SHORT_KN,
  SAINT_NAME_KN,
  TEMPLE_FULL_NAME_KN,
  TEMPLE_NAME_KN,
} from '../templeIdentity';
import type { Strings } from './en';

// The Kannada interface table, typed against the English one so that a missing or extra key
// does not compile. Loanwords keep their halant visible with a zero-width non-joiner (\u200c),
// the way Kannada keyboards write them (ವೆಬ್\u200cಸೈಟ್ rather than the conjunct form).
export const kn: Strings = {
  // General
  appName: TEMPLE_FULL_NAME_KN,
  ok: 'ಸರಿ',
  cancel: 'ರದ್ದುಮಾಡಿ',
  save: 'ಉಳಿಸಿ',
  loading: 'ಲೋಡ್ ಆಗುತ್ತಿದೆ...',
  error: 'ದೋಷ ಸಂಭವಿಸಿದೆ.',
  // Same wording as the backend client's failure messages.
  connectionError: 'ಅಂತರಜಾಲ ಸಂಪರ್ಕವಿಲ್ಲ. ದಯವಿಟ್ಟು ನಿಮ್ಮ ನೆಟ್\u200cವರ್ಕ್ ಪರಿಶೀಲಿಸಿ ಮತ್ತೊಮ್ಮೆ ಪ್ರಯತ್ನಿಸಿ.',
  somethingWentWrong: 'ಏನೋ ತಪ್ಪಾಗಿದೆ. ದಯವಿಟ್ಟು ಮತ್ತೊಮ್ಮೆ ಪ್ರಯತ್ನಿಸಿ.',
  retry: 'ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ',
  viewAll: 'ಎಲ್ಲವನ್ನೂ ನೋಡಿ',
  back: 'ಹಿಂದೆ',
  logout: 'ಲಾಗ್ ಔಟ್',
  logoutConfirm: 'ನೀವು ಖಂಡಿತವಾಗಿ ಲಾಗ್ ಔಟ್ ಮಾಡಲು ಬಯಸುವಿರಾ?',
  yes: 'ಹೌದು',
  no: 'ಇಲ್ಲ',

  // Bottom navigation
  navHome: 'ಮುಖಪುಟ',
  navSevas: 'ಸೇವೆಗಳು',
  navEvents: 'ಕಾರ್ಯಕ್ರಮಗಳು',
  navProfile: 'ಪ್ರೊಫೈಲ್',

  // Home tab
  homeTitle: 'ದೇವಾಲಯದ ದಿವ್ಯತೆ',
  templeOpen: '🛕  ದೇವಸ್ಥಾನ ತೆರೆದಿದೆ — ದರ್ಶನ ಲಭ್ಯ',
  templeClosed: '🌙  ದೇವಸ್ಥಾನ ಮುಚ್ಚಿದೆ — ಬೆಳಿಗ್ಗೆ 6:30 ಕ್ಕೆ (ಭಾನುವಾರ-ಶುಕ್ರವಾರ) / 6:00 ಕ್ಕೆ (ಶನಿವಾರ) ತೆರೆಯುತ್ತದೆ',
  quickAccess: 'ತ್ವರಿತ ಪ್ರವೇಶ',
  popularSevas: 'ಜನಪ್ರಿಯ ಸೇವೆಗಳು',
  donateTemple: 'ದೇವಸ್ಥಾನಕ್ಕೆ ದಾನ ಮಾಡಿ',
  googleReviews: 'ಗೂಗಲ್ ವಿಮರ್ಶೆಗಳು',
  reviewCount: 'ಗೂಗಲ್ ಮ್ಯಾಪ್ಸ್\u200cನಲ್ಲಿ 886 ವಿಮರ್ಶೆಗಳು',
  welcomeBack: 'ಸ್ವಾಗತ,',
  devotee: 'ಭಕ್ತರು',
  sloka: 'ಮನೋಜವಂ ಮಾರುತತುಲ್ಯವೇಗಂ',
  templeTagline: 'ಆಧ್ಯಾತ್ಮಿಕ ಪುನಶ್ಚೇತನ ಮತ್ತು ದೈವಿಕ ಸಂಪರ್ಕಕ್ಕಾಗಿ ಒಂದು ಪವಿತ್ರ ಸ್ಥಳ',
  templeHistory: 'ದೇವಸ್ಥಾನದ ಇತಿಹಾಸ',
  bookNow: 'ಈಗಲೇ ಬುಕ್ ಮಾಡಿ',
  qaBookSeva: 'ಸೇವಾ ಬುಕಿಂಗ್',
  qaDonate: 'ದಾನ ಮಾಡಿ',
  qaEHundi: 'ಇ-ಹುಂಡಿ',
  qaEvents: 'ಕಾರ್ಯಕ್ರಮಗಳು',
  qaTimings: 'ಸಮಯಗಳು',
  qaHistory: 'ಇತಿಹಾಸ',

  // Login form
  loginTitle: 'ಮರಳಿ ಸ್ವಾಗತ 🙏',
  loginSubtitle: 'ಸೇವೆಗಳನ್ನು ಬುಕ್ ಮಾಡಲು ಮತ್ತು ದಾನ ಮಾಡಲು ಸೈನ್ ಇನ್ ಮಾಡಿ',
  email: 'ಇಮೇಲ್ ವಿಳಾಸ',
  password: 'ಪಾಸ್\u200cವರ್ಡ್',
  forgotPassword: 'ಪಾಸ್\u200cವರ್ಡ್ ಮರೆತಿರಾ?',
  loginButton: 'ಲಾಗಿನ್',
  registerPrompt: 'ವೆಬ್\u200cಸೈಟ್\u200cನಲ್ಲಿ ನೋಂದಾಯಿಸಿ',
  loginFooter: '🙏  ಜೈ ಆಂಜನೇಯ  🙏',

  // Sevas and donations: titles and card labels
  sevasTitle: 'ಸೇವೆ ಬುಕ್ ಮಾಡಿ',
  sevaBook: 'ಬುಕ್ ಮಾಡಿ',
  sevaPrice: 'ಬೆಲೆ',
  donationsTitle: 'ದಾನಗಳು',
  donateNow: 'ಈಗ ದಾನ ಮಾಡಿ',
  minAmount: 'ಕನಿಷ್ಠ',

  // Profile
  profileTitle: 'ನನ್ನ ಪ್ರೊಫೈಲ್',
  editProfile: 'ಪ್ರೊಫೈಲ್ ಸಂಪಾದಿಸಿ',
  myHistory: 'ನನ್ನ ಇತಿಹಾಸ',
  phone: 'ದೂರವಾಣಿ',
  address: 'ವಿಳಾಸ',
  dob: 'ಹುಟ್ಟಿದ ದಿನಾಂಕ',
  emailChange: 'ಇಮೇಲ್ ಬದಲಾಯಿಸಲು ವೆಬ್\u200cಸೈಟ್\u200cಗೆ ಭೇಟಿ ನೀಡಿ.',

  // Settings
  settingsTitle: 'ಸೆಟ್ಟಿಂಗ್\u200cಗಳು',
  settingsLanguage: 'ಭಾಷೆ',
  settingsNotif: 'ಅಧಿಸೂಚನೆಗಳು',
  settingsAccount: 'ಖಾತೆ',
  settingsAbout: 'ಕುರಿತು',
  settingsAppearance: 'ನೋಟ',
  languageSelect: 'ಭಾಷೆಯನ್ನು ಆಯ್ಕೆಮಾಡಿ',
  english: 'English',
  kannada: 'ಕನ್ನಡ',
  notifEnabled: 'ಅಧಿಸೂಚನೆಗಳನ್ನು ಸಕ್ರಿಯಗೊಳಿಸಿ',
  notifDesc: 'ಮುಂಬರುವ ಸೇವೆಗಳು ಮತ್ತು ಕಾರ್ಯಕ್ರಮಗಳ ಕುರಿತು ಸೂಚನೆಗಳನ್ನು ಪಡೆಯಿರಿ',
  privacyPolicy: 'ಗೌಪ್ಯತಾ ನೀತಿ',
  termsOfService: 'ಸೇವಾ ನಿಯಮಗಳು',
  contactSupport: 'ಸಹಾಯಕ್ಕಾಗಿ ಸಂಪರ್ಕಿಸಿ',
  visitWebsite: 'ವೆಬ್\u200cಸೈಟ್\u200cಗೆ ಭೇಟಿ ನೀಡಿ',
  appVersion: 'ಆ್ಯಪ್ ಆವೃತ್ತಿ',
  developer: `${TEMPLE_NAME_KN} ದೇವಸ್ಥಾನದಿಂದ ಅಭಿವೃದ್ಧಿಪಡಿಸಲಾಗಿದೆ`,
  rateApp: 'ಈ ಆ್ಯಪ್\u200cಗೆ ರೇಟಿಂಗ್ ನೀಡಿ',
  shareApp: 'ಈ ಆ್ಯಪ್ ಅನ್ನು ಹಂಚಿಕೊಳ್ಳಿ',
  clearCache: 'ಕ್ಯಾಶ್ ತೆರವುಗೊಳಿಸಿ',
  cacheCleared: 'ಕ್ಯಾಶ್ ಯಶಸ್ವಿಯಾಗಿ ತೆರವುಗೊಳಿಸಲಾಗಿದೆ',

  // Drawer
  drawerDonate: 'ದಾನ',
  drawerEHundi: 'ಇ-ಹುಂಡಿ',
  drawerHistory: 'ದೇವಸ್ಥಾನ ಇತಿಹಾಸ',
  drawerTimings: 'ಪೂಜೆ ಸಮಯ',
  drawerContact: 'ಸಂಪರ್ಕಿಸಿ',
  drawerSettings: 'ಸೆಟ್ಟಿಂಗ್\u200cಗಳು',

  // Profile details and history
  profileDetails: 'ಪ್ರೊಫೈಲ್ ವಿವರಗಳು',
  phoneNumber: 'ದೂರವಾಣಿ ಸಂಖ್ಯೆ',
  personalInfo: 'ವೈಯಕ್ತಿಕ ಮಾಹಿತಿ',
  filterAll: 'ಎಲ್ಲಾ',
  filterSevas: 'ಸೇವೆಗಳು',
  filterDonations: 'ದಾನಗಳು',
  noHistoryFound: 'ಯಾವುದೇ ದಾಖಲೆಗಳು ಕಂಡುಬಂದಿಲ್ಲ.',
  pullToRefresh: 'ರಿಫ್ರೆಶ್ ಮಾಡಲು ಕೆಳಗೆ ಎಳೆಯಿರಿ',
  historyCardTypeSeva: 'ಸೇವೆ',
  historyCardTypeDonation: 'ದಾನ',
  historyName: 'ಹೆಸರು:',
  historySevaDate: 'ಸೇವಾ ದಿನಾಂಕ:',
  historyAmount: 'ಮೊತ್ತ:',
  historyBookedOn: 'ಬುಕ್ ಮಾಡಿದ ದಿನಾಂಕ:',
  transactionDetails: 'ವಹಿವಾಟಿನ ವಿವರಗಳು',
  templeDonation: 'ದೇವಸ್ಥಾನಕ್ಕೆ ದಾನ',
  sevaBooking: 'ಸೇವೆಯ ಬುಕಿಂಗ್',
  historyAmountPaid: 'ಪಾವತಿಸಿದ ಮೊತ್ತ',
  historyStatus: 'ಸ್ಥಿತಿ',
  historyPaymentId: 'ಪಾವತಿ ಐಡಿ',
  historyOrderId: 'ಆರ್ಡರ್ ಐಡಿ',
  downloadInvoice: 'ರಸೀದಿ ಡೌನ್\u200cಲೋಡ್ ಮಾಡಿ',
  shareReceipt: 'ರಸೀದಿ ಹಂಚಿಕೊಳ್ಳಿ',
  missingPaymentIdError: 'ರಸೀದಿ ಡೌನ್\u200cಲೋಡ್ ಮಾಡಲು ಸಾಧ್ಯವಿಲ್ಲ: ಪಾವತಿ ಐಡಿ ಇಲ್ಲ',
  downloadLinkError: 'ಡೌನ್\u200cಲೋಡ್ ಲಿಂಕ್ ತೆರೆಯಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ',

  // Events
  eventsHeroTitle: 'ದೇವಸ್ಥಾನದ ಕಾರ್ಯಕ್ರಮಗಳು',
  eventsHeroSubtitle: 'ನಮ್ಮ ಮುಂಬರುವ ಆಧ್ಯಾತ್ಮಿಕ ಕಾರ್ಯಕ್ರಮಗಳು, ಹಬ್ಬಗಳು ಮತ್ತು ವಿಶೇಷ ಆಚರಣೆಗಳನ್ನು ತಿಳಿದು ಅವುಗಳಲ್ಲಿ ಪಾಲ್ಗೊಳ್ಳಿ.',
  upcomingEvents: 'ಮುಂಬರುವ ಕಾರ್ಯಕ್ರಮಗಳು',
  pastEvents: 'ಹಿಂದಿನ ಕಾರ್ಯಕ್ರಮಗಳು',
  eventDone: 'ಮುಗಿದಿದೆ',
  eventUpcoming: 'ಮುಂಬರುವ',
  noEventsTitle: 'ಸದ್ಯಕ್ಕೆ ಯಾವುದೇ ಕಾರ್ಯಕ್ರಮಗಳಿಲ್ಲ',
  noEventsDesc: 'ಸದ್ಯಕ್ಕೆ ಯಾವುದೇ ಮುಂಬರುವ ಕಾರ್ಯಕ್ರಮಗಳಿಲ್ಲ. ನಂತರ ಮತ್ತೆ ಪರಿಶೀಲಿಸಿ!',
  loadEventsError: 'ಕಾರ್ಯಕ್ರಮಗಳನ್ನು ಲೋಡ್ ಮಾಡಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ',

  // Seva lists
  availableSevas: 'ಲಭ್ಯವಿರುವ ಸೇವೆಗಳು',
  selectSevaToBook: 'ವಿವರಗಳನ್ನು ನೋಡಲು ಮತ್ತು ಬುಕ್ ಮಾಡಲು ಒಂದು ಸೇವೆಯನ್ನು ಆಯ್ಕೆಮಾಡಿ',
  sevasSoon: 'ಸೇವೆಗಳನ್ನು ಶೀಘ್ರದಲ್ಲೇ ಪಟ್ಟಿ ಮಾಡಲಾಗುವುದು',
  sevasSoonDesc: 'ಈ ಸೇವೆಗಳನ್ನು ದೇವಸ್ಥಾನದ ಆಡಳಿತ ಮಂಡಳಿ ನಿರ್ವಹಿಸುತ್ತದೆ. ಲಭ್ಯವಿರುವ ದಿನಾಂಕಗಳಿಗಾಗಿ ನಂತರ ಮತ್ತೆ ಪರಿಶೀಲಿಸಿ.',

  // Amount, login page and web links
  amount: 'ಮೊತ್ತ',
  loginPageTitle: TEMPLE_NAME_KN,
  loginPageSubtitle: `ದೇವಸ್ಥಾನ, ${LOCALITY_SHORT_KN}`,
  newHere: 'ಹೊಸಬರೇ?',
  webLaunchError: 'ಪುಟವನ್ನು ತೆರೆಯಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ.',

  // Gallery
  galleryTitle: 'ದೇವಸ್ಥಾನದ ಚಿತ್ರಸಂಪುಟ',
  galleryHeroTitle: 'ಪವಿತ್ರ ಕ್ಷಣಗಳು',
  galleryHeroSubtitle: `ನಮ್ಮ ಪವಿತ್ರ ಕ್ಷಣಗಳ ಸಂಗ್ರಹದ ಮೂಲಕ ${TEMPLE_NAME_KN} ದೇವಸ್ಥಾನದ ಸೌಂದರ್ಯ ಮತ್ತು ದಿವ್ಯತೆಯನ್ನು ಅನ್ವೇಷಿಸಿ.`,
  galleryLoadError: 'ಚಿತ್ರಸಂಪುಟವನ್ನು ಲೋಡ್ ಮಾಡಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ. ದಯವಿಟ್ಟು ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  noGalleryImages: 'ಚಿತ್ರಸಂಪುಟದಲ್ಲಿ ಯಾವುದೇ ಚಿತ್ರಗಳು ಕಂಡುಬಂದಿಲ್ಲ.',

  // Exit question
  exitTitle: 'ಆ್ಯಪ್\u200cನಿಂದ ನಿರ್ಗಮಿಸಿ',
  exitConfirm: 'ನೀವು ಖಂಡಿತವಾಗಿ ನಿರ್ಗಮಿಸಲು ಬಯಸುವಿರಾ?',

  // Donations
  donationSuccessTitle: 'ದಾನ ಯಶಸ್ವಿಯಾಗಿದೆ!',
  donationSuccessMessage: 'ದೇವಸ್ಥಾನಕ್ಕೆ ನೀವು ನೀಡಿದ ಉದಾರ ಕೊಡುಗೆಗೆ ಧನ್ಯವಾದಗಳು.',
  paymentFailed: 'ಪಾವತಿ ವಿಫಲವಾಗಿದೆ',
  loginToDonate: 'ದಾನ ಮಾಡಲು ದಯವಿಟ್ಟು ಲಾಗಿನ್ ಮಾಡಿ',
  // Kannada puts the verb last, so the two header lines swap their roles.
  donateToTempleHeader1: 'ದೇವಸ್ಥಾನಕ್ಕೆ',
  donateToTempleHeader2: 'ದಾನ ನೀಡಿ',
  donateSustainDesc: 'ನಿಮ್ಮ ಉದಾರತೆಯು ನಮ್ಮ ದೇವಸ್ಥಾನ ಮತ್ತು ಅದರ ಸೇವೆಗಳನ್ನು ಮುನ್ನಡೆಸಲು ನೆರವಾಗುತ್ತದೆ.',
  donationTag: 'ದಾನ',
  noDonations: 'ಯಾವುದೇ ದಾನದ ಆಯ್ಕೆಗಳು ಲಭ್ಯವಿಲ್ಲ',
  selectAmount: 'ಮೊತ್ತವನ್ನು ಆಯ್ಕೆಮಾಡಿ',
  enterCustomAmount: 'ಅಥವಾ ನಿಮ್ಮ ಇಚ್ಛೆಯ ಮೊತ್ತವನ್ನು ನಮೂದಿಸಿ',
  // The amount stands inside the sentence, before the verb.
  minAmountError: 'ಕನಿಷ್ಠ ₹{amount} ನಮೂದಿಸಿ',
  amountRangeError: 'ದಯವಿಟ್ಟು ₹{min} ರಿಂದ ₹{max} ವರೆಗಿನ ಮೊತ್ತವನ್ನು ನಮೂದಿಸಿ',
  proceedToPay: 'ಪಾವತಿಗೆ ಮುಂದುವರಿಯಿರಿ',
  minimumLabel: 'ಕನಿಷ್ಠ ಮೊತ್ತ',

  // Seva catalogue
  traditionalSeva1: 'ಸಾಂಪ್ರದಾಯಿಕ ಸೇವೆ',
  traditionalSeva2: 'ಲಭ್ಯವಿದೆ',
  // One line: the Kannada label fits where the English one needs two.
  selectCategory: 'ವರ್ಗ ಆಯ್ಕೆ',
  searchHint: 'ಅಷ್ಟೋತ್ತರ, ವಡಮಾಲ, ಅಭಿಷೇ... ಹುಡುಕಿ',
  allChip: 'ಎಲ್ಲಾ',
  bookSankalpa: 'ಸಂಕಲ್ಪ ಬುಕ್ ಮಾಡಿ',
  noSevasFound: 'ಯಾವುದೇ ಸೇವೆಗಳು ಕಂಡುಬಂದಿಲ್ಲ',
  loginToBookSeva: 'ಸೇವೆ ಬುಕ್ ಮಾಡಲು ದಯವಿಟ್ಟು ಲಾಗಿನ್ ಮಾಡಿ',

  // E-Hundi
  eHundiTitle: 'ಇ-ಹುಂಡಿ',
  eHundiNote: 'ಸೂಚನೆ - ಇ-ಹುಂಡಿ ದಾನಗಳಿಗೆ ಯಾವುದೇ ರಸೀದಿ ಇರುವುದಿಲ್ಲ. ಈ ದಾನಗಳು ಅನಾಮಧೇಯವಾಗಿರುತ್ತವೆ.',
  eHundiHeader: 'ಇ-ಹುಂಡಿ: ಡಿಜಿಟಲ್ ಕಾಣಿಕೆಗಳು',
  eHundiDesc:
    'ನಮ್ಮ ಇ-ಹುಂಡಿ ಸೇವೆಯ ಮೂಲಕ ನಿಮ್ಮ ಆಧ್ಯಾತ್ಮಿಕ ಕಾಣಿಕೆಗಳನ್ನು ಡಿಜಿಟಲ್ ರೂಪದಲ್ಲಿ ಸಲ್ಲಿಸಿ. ನಿಮ್ಮ ಕೊಡುಗೆಗಳು ದೇವಸ್ಥಾನದ ಚಟುವಟಿಕೆಗಳನ್ನು ನಡೆಸಲು ನೆರವಾಗುತ್ತವೆ.',
  eHundiScanPrompt: 'ಕಾಣಿಕೆ ಸಲ್ಲಿಸಲು ಸ್ಕ್ಯಾನ್ ಮಾಡಿ',
  eHundiScanDesc: 'ಯಾವುದೇ UPI ಆ್ಯಪ್ ಬಳಸಿ ಸ್ಕ್ಯಾನ್ ಮಾಡಿ, ನಿಮ್ಮ ಕಾಣಿಕೆ ಸಲ್ಲಿಸಿ',
  eHundiCopyUpi: 'UPI ಐಡಿ ನಕಲಿಸಿ',
  eHundiUpiCopied: 'UPI ಐಡಿ ನಕಲಿಸಲಾಗಿದೆ!',
  eHundiHowTo: 'ಇ-ಹುಂಡಿ ಕಾಣಿಕೆ ಸಲ್ಲಿಸುವುದು ಹೇಗೆ',
  eHundiStep1Title: 'QR ಕೋಡ್ ಸ್ಕ್ಯಾನ್ ಮಾಡಿ',
  eHundiStep1Desc: 'QR ಕೋಡ್ ಸ್ಕ್ಯಾನ್ ಮಾಡಲು Google Pay, PhonePe ಅಥವಾ BHIM ನಂತಹ ಯಾವುದೇ UPI ಆ್ಯಪ್ ಬಳಸಿ.',
  eHundiStep2Title: 'UPI ಐಡಿಯನ್ನು ನಕಲಿಸಿ',
  eHundiStep2Desc: 'ಅಥವಾ UPI ಐಡಿಯನ್ನು ನಕಲಿಸಿ, ನಿಮ್ಮ ಆ್ಯಪ್\u200cನ UPI ವಿಭಾಗದಲ್ಲಿ ಅಂಟಿಸಿ.',
  eHundiStep3Title: 'ನಿಮ್ಮ ಕಾಣಿಕೆಯನ್ನು ಪೂರ್ಣಗೊಳಿಸಿ',
  eHundiStep3Desc: 'ನಿಮ್ಮ ಆಧ್ಯಾತ್ಮಿಕ ಕಾಣಿಕೆಯನ್ನು ಪೂರ್ಣಗೊಳಿಸಲು ಪಾವತಿಯನ್ನು ದೃಢೀಕರಿಸಿ.',

  // Timings
  timingsDailySchedule: 'ದೈನಂದಿನ ವೇಳಾಪಟ್ಟಿ',
  timingsTagline: `${TEMPLE_NAME_KN} ದೇವಸ್ಥಾನದಲ್ಲಿ ನಡೆಯುವ ಪೂಜೆಗಳು ಮತ್ತು ವಿಧಿವಿಧಾನಗಳ ದೈನಂದಿನ ವೇಳಾಪಟ್ಟಿ`,
  timingsSunToFri: 'ಭಾನುವಾರದಿಂದ ಶುಕ್ರವಾರದವರೆಗೆ',
  timingsSat: 'ಶನಿವಾರ',

  // Temple history
  historySacredHeritage: 'ನಮ್ಮ ಪವಿತ್ರ ಪರಂಪರೆ',
  historyHeritageDesc:
    `${LOCALITY_FULL_KN} (${LOCALITY_SHORT_KN}) ಪ್ರದೇಶದಲ್ಲಿರುವ ${TEMPLE_NAME_KN} ದೇವಸ್ಥಾನದ ಇತಿಹಾಸವು 15ನೇ ಶತಮಾನದಷ್ಟು ಹಿಂದಿನದು. ` +
    `ಮಹಾನ್ ಸಂತರಾದ ${SAINT_NAME_KN}ರು ಈ ದೇವಸ್ಥಾನವನ್ನು ಸ್ಥಾಪಿಸಿದರು ಎಂದು ನಂಬಲಾಗಿದೆ.`,
  historyTimelineTitle: 'ಪ್ರಮುಖ ಘಟನೆಗಳ ಕಾಲಾನುಕ್ರಮ',

  // Saved data, shown while the backend cannot be reached. The screen fills in the time.
  savedDataSince: '{time} ರ ಉಳಿಸಿದ ಮಾಹಿತಿಯನ್ನು ತೋರಿಸಲಾಗುತ್ತಿದೆ',

  // Confirmation
  returnToHome: 'ಮುಖಪುಟಕ್ಕೆ ಹಿಂತಿರುಗಿ',

  // Payments being confirmed
  paymentWaiting: 'ಪಾವತಿ ಸ್ವೀಕರಿಸಲಾಗಿದೆ — ದೇವಸ್ಥಾನದೊಂದಿಗೆ ದೃಢೀಕರಿಸಲಾಗುತ್ತಿದೆ',
  paymentWaitingNote:
    'ನಿಮ್ಮ ಪಾವತಿ ಸುರಕ್ಷಿತವಾಗಿದೆ. ಸಂಪರ್ಕ ದೊರೆತ ಕೂಡಲೇ ದೇವಸ್ಥಾನ ಇದನ್ನು ದೃಢೀಕರಿಸುತ್ತದೆ; ಫಲಿತಾಂಶ ಮುಖಪುಟದಲ್ಲಿ ಕಾಣಿಸುತ್ತದೆ.',
  paymentsWaitingTitle: 'ದೃಢೀಕರಣಕ್ಕೆ ಕಾಯುತ್ತಿರುವ ಪಾವತಿಗಳು',
  paymentBooked: 'ಬುಕ್ಕಿಂಗ್ ದೃಢೀಕರಿಸಲಾಗಿದೆ',
  paymentDonated: 'ದಾನ ಸ್ವೀಕರಿಸಲಾಗಿದೆ',
  refundPending: 'ಮರುಪಾವತಿ ಬಾಕಿ ಇದೆ',
  paymentNotVerified: 'ಪಾವತಿ ದೃಢೀಕರಿಸಲಾಗಿಲ್ಲ',
  paymentContactTemple: 'ದಯವಿಟ್ಟು ಪಾವತಿ ಐಡಿಯೊಂದಿಗೆ ದೇವಸ್ಥಾನವನ್ನು ಸಂಪರ್ಕಿಸಿ: {phone}, {email}',
  sevaPaymentWaiting: 'ಈ ಸೇವೆಗಾಗಿ ಮಾಡಿದ ಪಾವತಿಯನ್ನು ದೇವಸ್ಥಾನದೊಂದಿಗೆ ದೃಢೀಕರಿಸಲಾಗುತ್ತಿದೆ.',
  fundPaymentWaiting: 'ಈ ನಿಧಿಗೆ ಮಾಡಿದ ಪಾವತಿಯನ್ನು ದೇವಸ್ಥಾನದೊಂದಿಗೆ ದೃಢೀಕರಿಸಲಾಗುತ್ತಿದೆ.',
  payAgainTitle: 'ಮತ್ತೆ ಪಾವತಿಸಬೇಕೇ?',
  payAgainQuestion:
    'ಇದಕ್ಕಾಗಿ ಮಾಡಿದ ಪಾವತಿಯನ್ನು ಇನ್ನೂ ದೇವಸ್ಥಾನದೊಂದಿಗೆ ದೃಢೀಕರಿಸಲಾಗುತ್ತಿದೆ, ಅದು ಇನ್ನೂ ಯಶಸ್ವಿಯಾಗಬಹುದು. ಮತ್ತೆ ಪಾವತಿಸಿದರೆ ಎರಡು ಬಾರಿ ಹಣ ಹೋಗಬಹುದು.',
  dismiss: 'ಮುಚ್ಚಿ',

  // Assistive technology
  previousMonth: 'ಹಿಂದಿನ ತಿಂಗಳು',
  nextMonth: 'ಮುಂದಿನ ತಿಂಗಳು',
  dayAvailable: 'ಲಭ್ಯವಿದೆ',
  dayFullyBooked: 'ಭರ್ತಿಯಾಗಿದೆ',
  dayUnavailable: 'ಲಭ್ಯವಿಲ್ಲ',
  phoneInvalid: 'ಅಂಕಿಗಳು, +, ಖಾಲಿ ಜಾಗ ಮತ್ತು ಹೈಫನ್ ಮಾತ್ರ ಬಳಸಿ',
  loginEmptyFields: 'ದಯವಿಟ್ಟು ನಿಮ್ಮ ಇಮೇಲ್ ಮತ್ತು ಪಾಸ್‌ವರ್ಡ್ ನಮೂದಿಸಿ',
  loginInvalidEmail: 'ದಯವಿಟ್ಟು ಸರಿಯಾದ ಇಮೇಲ್ ವಿಳಾಸವನ್ನು ನಮೂದಿಸಿ',
  shareCopied: 'ಕ್ಲಿಪ್‌ಬೋರ್ಡ್‌ಗೆ ನಕಲಿಸಲಾಗಿದೆ',
  receiptDownloadedCopied: 'ರಸೀದಿ ಡೌನ್‌ಲೋಡ್ ಆಗಿದೆ. ಅದರ ವಿವರಗಳನ್ನು ಕ್ಲಿಪ್‌ಬೋರ್ಡ್‌ಗೆ ನಕಲಿಸಲಾಗಿದೆ.',
  receiptDownloaded: 'ರಸೀದಿ ಡೌನ್‌ಲೋಡ್ ಆಗಿದೆ',
  clearSearch: 'ಹುಡುಕಾಟ ತೆರವುಗೊಳಿಸಿ',

  // Reminders and calendar
  reminders: 'ಜ್ಞಾಪನೆಗಳು',
  notifWhy:
    'ಇದನ್ನು ಆನ್ ಮಾಡಿದಾಗ ಅಧಿಸೂಚನೆಗಳಿಗೆ ಅನುಮತಿ ಕೇಳಲಾಗುತ್ತದೆ, ಇದರಿಂದ ಕಾರ್ಯಕ್ರಮಗಳ ಮತ್ತು ನಿಮ್ಮ ಸೇವೆಗಳ ಜ್ಞಾಪನೆಗಳು ನಿಮ್ಮನ್ನು ತಲುಪುತ್ತವೆ.',
  notifBlockedBrowser:
    'ಈ ಸೈಟ್\u200cಗೆ ಅಧಿಸೂಚನೆಗಳನ್ನು ನಿರ್ಬಂಧಿಸಲಾಗಿದೆ. ಜ್ಞಾಪನೆಗಳನ್ನು ಪಡೆಯಲು, ನಿಮ್ಮ ಬ್ರೌಸರ್\u200cನ ಸೈಟ್ ಸೆಟ್ಟಿಂಗ್\u200cಗಳಲ್ಲಿ (ವಿಳಾಸದ ಪಕ್ಕದ ಚಿಹ್ನೆ) ಅಧಿಸೂಚನೆಗಳನ್ನು ಅನುಮತಿಸಿ, ನಂತರ ಇಲ್ಲಿಗೆ ಹಿಂತಿರುಗಿ.',
  notifBlockedPhone:
    'ಈ ಆ್ಯಪ್\u200cಗೆ ಅಧಿಸೂಚನೆಗಳನ್ನು ನಿರ್ಬಂಧಿಸಲಾಗಿದೆ. ಜ್ಞಾಪನೆಗಳನ್ನು ಪಡೆಯಲು, ನಿಮ್ಮ ಫೋನ್\u200cನ ಸೆಟ್ಟಿಂಗ್\u200cಗಳಲ್ಲಿ ಆ್ಯಪ್\u200cಗಳು, ಈ ಆ್ಯಪ್, ಅಧಿಸೂಚನೆಗಳು ಎಂಬಲ್ಲಿ ಅವುಗಳನ್ನು ಅನುಮತಿಸಿ.',
  notifUnavailable:
    'ಈ ಬ್ರೌಸರ್ ಅಧಿಸೂಚನೆಗಳನ್ನು ತೋರಿಸಲಾರದು. ಜ್ಞಾಪನೆಗಳನ್ನು ಪಡೆಯಲು, ಆ್ಯಪ್ ಅನ್ನು ನಿಮ್ಮ ಹೋಮ್ ಸ್ಕ್ರೀನ್\u200cಗೆ ಸೇರಿಸಿ ಅಥವಾ ಬೇರೆ ಬ್ರೌಸರ್\u200cನಲ್ಲಿ ತೆರೆಯಿರಿ.',
  allowNotifications: 'ಅಧಿಸೂಚನೆಗಳನ್ನು ಅನುಮತಿಸಿ',
  allowNotificationsWhy: 'ಈ ಜ್ಞಾಪನೆಗಳು ನಿಮ್ಮನ್ನು ತಲುಪಲು ಅಧಿಸೂಚನೆಗಳನ್ನು ಅನುಮತಿಸಿ.',
  noRemindersSet: 'ಯಾವುದೇ ಜ್ಞಾಪನೆಗಳನ್ನು ಹೊಂದಿಸಲಾಗಿಲ್ಲ.',
  remindersOffInSettings: 'ಸೆಟ್ಟಿಂಗ್\u200cಗಳಲ್ಲಿ ಜ್ಞಾಪನೆಗಳು ಆಫ್ ಆಗಿವೆ.',
  reminderThreeDaysBefore: '3 ದಿನಗಳ ಮೊದಲು',
  reminderDayBefore: 'ಹಿಂದಿನ ದಿನ',
  reminderOnTheDay: 'ಅದೇ ದಿನ',
  eventRemindersOn: 'ಜ್ಞಾಪನೆಗಳು ಆನ್',
  eventRemindersOff: 'ಜ್ಞಾಪನೆಗಳು ಆಫ್',
  eventRemindersBlocked: 'ಜ್ಞಾಪನೆಗಳು ನಿಮ್ಮನ್ನು ತಲುಪುವುದಿಲ್ಲ: ಅಧಿಸೂಚನೆಗಳನ್ನು ನಿರ್ಬಂಧಿಸಲಾಗಿದೆ',
  eventRemindersUnavailable: 'ಇಲ್ಲಿ ಜ್ಞಾಪನೆಗಳನ್ನು ತೋರಿಸಲಾಗದು: ಈ ಬ್ರೌಸರ್ ಅಧಿಸೂಚನೆಗಳನ್ನು ತೋರಿಸಲಾರದು',
  addToCalendar: 'ಕ್ಯಾಲೆಂಡರ್\u200cಗೆ ಸೇರಿಸಿ',
  calendarFileSaved: 'ಕ್ಯಾಲೆಂಡರ್ ಫೈಲ್ ಡೌನ್\u200cಲೋಡ್ ಆಗಿದೆ. ನಿಮ್ಮ ಕ್ಯಾಲೆಂಡರ್\u200cಗೆ ಸೇರಿಸಲು ಅದನ್ನು ತೆರೆಯಿರಿ.',
  calendarFileError: 'ಕ್ಯಾಲೆಂಡರ್ ನಮೂದನ್ನು ರಚಿಸಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ.',
  // Texts of the screens that the rows above do not cover
  reviewMonthsAgo: '{count} ತಿಂಗಳುಗಳ ಹಿಂದೆ',
  reviewYearsAgo: '{count} ವರ್ಷಗಳ ಹಿಂದೆ',
  reviewText1: '"ಸಂಜೆಯ ಆರತಿಯು ಇಡೀ ಬೀದಿಯನ್ನು ಶಾಂತಿಯಿಂದ ತುಂಬುವ, ಪ್ರಶಾಂತವಾದ ಮತ್ತು ಸ್ವಚ್ಛವಾದ ದೇವಸ್ಥಾನ."',
  reviewText2: '"ಅರ್ಚಕರು ಪ್ರತಿಯೊಂದು ಸೇವೆಯನ್ನೂ ತಾಳ್ಮೆಯಿಂದ ವಿವರಿಸುತ್ತಾರೆ; ಶನಿವಾರದ ವಡಮಾಲ ಸೇವೆಗಾಗಿ ಬೇಗನೆ ಹೊರಡುವುದು ಸಾರ್ಥಕ."',
  reviewName1: 'ಮೀರಾ ಶ್ರೀನಿವಾಸನ್',
  reviewName2: 'ಪ್ರಕಾಶ್ ಹೆಗಡೆ',
  templeOffering: 'ದೇವಸ್ಥಾನದ ಸೇವೆ',
  pickerSave: 'ಉಳಿಸಿ',
  pickerSelectDate: 'ದಿನಾಂಕ ಆಯ್ಕೆಮಾಡಿ',
  pickerSelectDates: 'ದಿನಾಂಕಗಳನ್ನು ಆಯ್ಕೆಮಾಡಿ',
  pickerSelectPeriod: 'ಅವಧಿ ಆಯ್ಕೆಮಾಡಿ',
  pickerDateFormat: 'ದಿನಾಂಕವು {format} ರೂಪದಲ್ಲಿರಬೇಕು',
  pickerLaterThan: '{date} ರ ನಂತರದ ದಿನಾಂಕವಾಗಿರಬೇಕು',
  pickerEarlierThan: '{date} ರ ಹಿಂದಿನ ದಿನಾಂಕವಾಗಿರಬೇಕು',
  pickerBetween: '{start} ಮತ್ತು {end} ರ ನಡುವಿನ ದಿನಾಂಕವಾಗಿರಬೇಕು',
  pickerDayNotAllowed: 'ಈ ದಿನವನ್ನು ಆಯ್ಕೆಮಾಡುವಂತಿಲ್ಲ',
  pickerPrevious: 'ಹಿಂದಿನದು',
  pickerNext: 'ಮುಂದಿನದು',
  pickerTypeInDate: 'ದಿನಾಂಕವನ್ನು ಟೈಪ್ ಮಾಡಿ',
  pickerFromCalendar: 'ಕ್ಯಾಲೆಂಡರ್\u200cನಿಂದ ದಿನಾಂಕ ಆಯ್ಕೆಮಾಡಿ',
  pickerClose: 'ಮುಚ್ಚಿ',
  pickerMinute: 'ನಿಮಿಷ',
  pickerHour: 'ಗಂಟೆ',
  untitledEvent: 'ದೇವಸ್ಥಾನದ ಕಾರ್ಯಕ್ರಮ',
  unnamedUser: 'ಬಳಕೆದಾರರು',
  noEmail: 'ಇಮೇಲ್ ಇಲ್ಲ',
  notAvailable: 'ಲಭ್ಯವಿಲ್ಲ',
  timesInZone: 'ಎಲ್ಲಾ ಸಮಯಗಳು {zone}ದಲ್ಲಿವೆ.',
  calendarToday: 'ಇಂದು',
  loginFailed: 'ಲಾಗಿನ್ ವಿಫಲವಾಗಿದೆ',
  sessionEnded: 'ನಿಮ್ಮ ಸೆಷನ್ ಮುಕ್ತಾಯವಾಗಿದೆ. ದಯವಿಟ್ಟು ಮತ್ತೆ ಸೈನ್ ಇನ್ ಮಾಡಿ.',

  // Refusals of the backend that the app knows by their code or status
  invalidCredentials: 'ಇಮೇಲ್ ಅಥವಾ ಪಾಸ್\u200cವರ್ಡ್ ತಪ್ಪಾಗಿದೆ.',
  rateLimitedMinutes: 'ಹಲವು ಬಾರಿ ಪ್ರಯತ್ನಿಸಲಾಗಿದೆ. ದಯವಿಟ್ಟು {minutes} ನಿಮಿಷಗಳ ನಂತರ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  rateLimitedMinute: 'ಹಲವು ಬಾರಿ ಪ್ರಯತ್ನಿಸಲಾಗಿದೆ. ದಯವಿಟ್ಟು 1 ನಿಮಿಷದ ನಂತರ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  rateLimitedSeconds: 'ಹಲವು ಬಾರಿ ಪ್ರಯತ್ನಿಸಲಾಗಿದೆ. ದಯವಿಟ್ಟು {seconds} ಸೆಕೆಂಡುಗಳ ನಂತರ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  rateLimitedSecond: 'ಹಲವು ಬಾರಿ ಪ್ರಯತ್ನಿಸಲಾಗಿದೆ. ದಯವಿಟ್ಟು 1 ಸೆಕೆಂಡಿನ ನಂತರ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  dateUnavailable: 'ಈ ದಿನಾಂಕವನ್ನು ಇನ್ನು ಬುಕ್ ಮಾಡಲು ಸಾಧ್ಯವಿಲ್ಲ. ದಯವಿಟ್ಟು ಬೇರೆ ದಿನಾಂಕವನ್ನು ಆಯ್ಕೆಮಾಡಿ.',
  dateTakenRefund: 'ನಿಮ್ಮ ಪಾವತಿ ಪೂರ್ಣಗೊಳ್ಳುವ ಮೊದಲೇ ಈ ದಿನಾಂಕ ಸಂಪೂರ್ಣವಾಗಿ ಭರ್ತಿಯಾಯಿತು. ನಿಮ್ಮ ಹಣವನ್ನು ಮರುಪಾವತಿಸಲಾಗುವುದು.',
  amountOutOfRange:
    'ಈ ಮೊತ್ತವನ್ನು ಸ್ವೀಕರಿಸಲು ಸಾಧ್ಯವಿಲ್ಲ. ದೇವಸ್ಥಾನವು ಒಂದು ಪಾವತಿಯಲ್ಲಿ ₹1 ರಿಂದ ₹5,00,000 ವರೆಗೆ ಸ್ವೀಕರಿಸುತ್ತದೆ; ನಿಧಿಯ ಕನಿಷ್ಠ ಮೊತ್ತಕ್ಕಿಂತ ಕಡಿಮೆ ಸ್ವೀಕರಿಸುವುದಿಲ್ಲ.',
  paymentCancelled: 'ನೀವು ಪಾವತಿಯನ್ನು ರದ್ದುಗೊಳಿಸಿದ್ದೀರಿ.',

  // The payment's own outcomes
  orderFailed: 'ಆರ್ಡರ್ ರಚಿಸಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ',
  verificationFailed: 'ಪಾವತಿಯನ್ನು ಸರ್ವರ್\u200cನಲ್ಲಿ ದೃಢೀಕರಿಸಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ',
  unknownPaymentError: 'ಅಜ್ಞಾತ ಪಾವತಿ ದೋಷ',
  paymentFailedRetry: 'ಪಾವತಿ ವಿಫಲವಾಗಿದೆ. ದಯವಿಟ್ಟು ಮತ್ತೊಮ್ಮೆ ಪ್ರಯತ್ನಿಸಿ.',
  externalWallet: 'ಬಾಹ್ಯ ವಾಲೆಟ್ ಆಯ್ಕೆಯಾಗಿದೆ: {wallet}',
  withPaymentId: '{message} (ಪಾವತಿ ಐಡಿ: {id})',
  // What was bought, on the confirmation and the booking summary
  seva: 'ಸೇವೆ',
  fund: 'ನಿಧಿ',
  date: 'ದಿನಾಂಕ',
  // Seva booking
  bookingTitle: 'ಸೇವೆ ಬುಕ್ಕಿಂಗ್',
  selectDate: 'ದಿನಾಂಕ ಆಯ್ಕೆಮಾಡಿ',
  fixedDate: 'ನಿಗದಿತ ದಿನಾಂಕ:',
  dateFullyBooked: 'ಈ ದಿನಾಂಕ ಸಂಪೂರ್ಣವಾಗಿ ಭರ್ತಿಯಾಗಿದೆ.',
  sevaNotOnThisDay: 'ಈ ದಿನ ಸೇವೆ ಲಭ್ಯವಿಲ್ಲ.',
  bookingSummary: 'ಬುಕ್ಕಿಂಗ್ ಸಾರಾಂಶ',
  name: 'ಹೆಸರು',
  bookingSevaPrice: 'ಸೇವೆಯ ಬೆಲೆ',
  totalAmount: 'ಒಟ್ಟು ಮೊತ್ತ',
  selectDateFirst: 'ದಯವಿಟ್ಟು ಸೇವೆಗಾಗಿ ದಿನಾಂಕವನ್ನು ಆಯ್ಕೆಮಾಡಿ',
  bookingPaymentFailed: 'ಪಾವತಿ ವಿಫಲವಾಗಿದೆ: {reason}',
  bookingConfirmed: 'ಬುಕ್ಕಿಂಗ್ ದೃಢೀಕರಿಸಲ್ಪಟ್ಟಿದೆ!',
  bookingConfirmedMessage: 'ನಿಮ್ಮ {name} ಸೇವಾ ಬುಕ್ಕಿಂಗ್ ಯಶಸ್ವಿಯಾಗಿ ಪೂರ್ಣಗೊಂಡಿದೆ.',
  noDatesForSeva: 'ಸದ್ಯಕ್ಕೆ ಈ ಸೇವೆಗೆ ಯಾವುದೇ ದಿನಾಂಕಗಳು ಲಭ್ಯವಿಲ್ಲ.',
  datesError: 'ದಿನಾಂಕಗಳನ್ನು ಲೋಡ್ ಮಾಡುವಲ್ಲಿ ದೋಷ: {message}',
  unknownError: 'ಅಜ್ಞಾತ ದೋಷ',
  // Editing the profile
  fullName: 'ಪೂರ್ಣ ಹೆಸರು',
  emailReadOnly: 'ಇಮೇಲ್ ವಿಳಾಸ (ಓದಲು ಮಾತ್ರ)',
  notProvided: 'ಒದಗಿಸಿಲ್ಲ',
  changeEmailOnWebsite: 'ನಿಮ್ಮ ಇಮೇಲ್ ಅನ್ನು ಸುರಕ್ಷಿತವಾಗಿ ಬದಲಾಯಿಸಲು ದಯವಿಟ್ಟು ಇಲ್ಲಿ ಟ್ಯಾಪ್ ಮಾಡಿ ನಮ್ಮ ವೆಬ್ಸೈಟ್ಗೆ ಭೇಟಿ ನೀಡಿ.',
  saveChanges: 'ಬದಲಾವಣೆಗಳನ್ನು ಉಳಿಸಿ',
  fillAllFields: 'ದಯವಿಟ್ಟು ಎಲ್ಲಾ ಕ್ಷೇತ್ರಗಳನ್ನು ಭರ್ತಿ ಮಾಡಿ',
  selectDateOfBirth: 'ದಯವಿಟ್ಟು ನಿಮ್ಮ ಜನ್ಮ ದಿನಾಂಕವನ್ನು ಆಯ್ಕೆಮಾಡಿ',
  updateFailed: 'ನವೀಕರಣ ವಿಫಲವಾಗಿದೆ: {message}',
  errorOccurred: 'ದೋಷ ಸಂಭವಿಸಿದೆ: {message}',
  // Temple status strip on Home
  statusOpen: '🛕 ದೇವಸ್ಥಾನ ತೆರೆದಿದೆ — ದರ್ಶನ ಲಭ್ಯ',
  statusOpensAt600: '🌙 ದೇವಸ್ಥಾನ ಮುಚ್ಚಿದೆ — ಇಂದು ಬೆಳಿಗ್ಗೆ 6:00 ಗೆ ತೆರೆಯುತ್ತದೆ',
  statusOpensAt630: '🌙 ದೇವಸ್ಥಾನ ಮುಚ್ಚಿದೆ — ಇಂದು ಬೆಳಿಗ್ಗೆ 6:30 ಗೆ ತೆರೆಯುತ್ತದೆ',
  statusOpensAt1730: '🌙 ದೇವಸ್ಥಾನ ಮುಚ್ಚಿದೆ — ಇಂದು ಸಂಜೆ 5:30 ಗೆ ತೆರೆಯುತ್ತದೆ',
  statusOpensTomorrow: '🌙 ದೇವಸ್ಥಾನ ಮುಚ್ಚಿದೆ — ನಾಳೆ ಬೆಳಿಗ್ಗೆ {time} ಗೆ ತೆರೆಯುತ್ತದೆ',
  // Profile
  profileUpdated: 'ಪ್ರೊಫೈಲ್ ಯಶಸ್ವಿಯಾಗಿ ನವೀಕರಿಸಲಾಗಿದೆ',
  profileLoadError: 'ಪ್ರೊಫೈಲ್ ಲೋಡ್ ಮಾಡಲು ಸಾಧ್ಯವಾಗಿಲ್ಲ.',
  historyLoadError: 'ಇತಿಹಾಸವನ್ನು ಲೋಡ್ ಮಾಡಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ. ದಯವಿಟ್ಟು ಮತ್ತೊಮ್ಮೆ ಪ್ರಯತ್ನಿಸಿ.',
  // Messages of the moment
  appUpdated: 'ಆ್ಯಪ್ ನವೀಕರಿಸಲಾಗಿದೆ',
  pageOpenError: 'ಪುಟ ತೆರೆಯಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ.',
  linkOpenError: 'ಲಿಂಕ್ ತೆರೆಯಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ.',
  clearCacheDesc: 'ಸ್ಥಳೀಯ ಸಂಗ್ರಹ ಡೇಟಾವನ್ನು ತೆರವುಗೊಳಿಸುತ್ತದೆ',
  shareInvitation: `${TEMPLE_FULL_NAME_KN} ಅಪ್ಲಿಕೇಶನ್ ನೋಡಿ! ಸೇವೆಗಳನ್ನು ಬುಕ್ ಮಾಡಿ ಮತ್ತು ಸುಲಭವಾಗಿ ದಾನ ಮಾಡಿ.\n{address}`,
  donationDescription: 'ದೇವಸ್ಥಾನದ ದಾನ - {fund}',
  // The update offer
  updateAvailable: 'ನವೀಕರಣ ಲಭ್ಯವಿದೆ!',
  updateMessage: 'ಹೊಸ ಆವೃತ್ತಿ {version} ಲಭ್ಯವಿದೆ. ದಯವಿಟ್ಟು ಮುಂದುವರಿಯಲು ಅಪ್ಲಿಕೇಶನ್ ನವೀಕರಿಸಿ.',
  updateNotesHeading: 'ನವೀಕರಣದ ವಿವರಗಳು:',
  later: 'ನಂತರ',
  updateNow: 'ಈಗ ನವೀಕರಿಸಿ',
};
