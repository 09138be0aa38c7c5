/*
 * Holds the app's English wording as one flat constant object, taking the address, locality and
 * saint's name from the temple identity module so that they are not typed again here. Screens
 * reach a row by key through `LanguageNotifier.t`, which also fills its placeholders. The types at
 * the end are derived from the object, so adding, renaming or removing a row changes which keys
 * compile elsewhere. Placeholder names have no such check: `Translate` accepts the same
 * `Placeholders` type for every key, so renaming `{version}` in a row means changing its callers
 * by hand.
 */
import { LOCALITY_FULL_EN, LOCALITY_SHORT_EN, SAINT_NAME_EN, TEMPLE_ADDRESS_EN } from '../templeIdentity';

// The English interface table. Its keys define the key set of every other table, so a row is
// added here first. Some rows are not looked up by any screen today; they stay so that both
// tables keep one shape.
export const en = {
  // General
  appName: 'Sri Sundaragiri Swamy Temple',
  ok: 'OK',
  cancel: 'Cancel',
  save: 'Save',
  loading: 'Loading...',
  error: 'Something went wrong.',
  connectionError: 'No internet connection. Please check your network and try again.',
  somethingWentWrong: 'Something went wrong. Please try again.',
  retry: 'Retry',
  viewAll: 'View All',
  back: 'Back',
  logout: 'Logout',
  logoutConfirm: 'Are you sure you want to logout?',
  yes: 'Yes',
  no: 'No',

  // Bottom navigation
  navHome: 'Home',
  navSevas: 'Sevas',
  navEvents: 'Events',
  navProfile: 'Profile',

  // Home tab
  homeTitle: 'Temple Divinity',
  templeOpen: '🛕  TEMPLE OPEN — Darshan Available',
  templeClosed: '🌙  TEMPLE CLOSED — Opens at 6:30 AM (Weekdays/Sundays) / 6:00 AM (Saturdays)',
  quickAccess: 'Quick Access',
  popularSevas: 'Popular Sevas',
  donateTemple: 'Donate to Temple',
  googleReviews: 'Google Reviews',
  reviewCount: '886 reviews on Google Maps',
  welcomeBack: 'Welcome,',
  devotee: 'Devotee',
  // The opening verse stays in Kannada script in both languages.
  sloka: 'ಮನೋಜವಂ ಮಾರುತತುಲ್ಯವೇಗಂ',
  templeTagline: 'A sacred place for spiritual rejuvenation & divine connection',
  templeHistory: 'TEMPLE HISTORY',
  bookNow: 'Book Now',
  qaBookSeva: 'Book Seva',
  qaDonate: 'Donate',
  qaEHundi: 'E-Hundi',
  qaEvents: 'Events',
  qaTimings: 'Timings',
  qaHistory: 'History',

  // Login form
  loginTitle: 'Welcome Back 🙏',
  loginSubtitle: 'Sign in to book sevas & donate',
  email: 'Email Address',
  password: 'Password',
  forgotPassword: 'Forgot Password?',
  loginButton: 'LOGIN',
  registerPrompt: 'Register on Website',
  loginFooter: '🙏  Jai Anjaneya  🙏',

  // Sevas and donations: titles and card labels
  sevasTitle: 'Book Sevas',
  sevaBook: 'Book',
  sevaPrice: 'Price',
  donationsTitle: 'Donations',
  donateNow: 'Donate Now',
  minAmount: 'Min',

  // Profile
  profileTitle: 'My Profile',
  editProfile: 'Edit Profile',
  myHistory: 'My History',
  phone: 'Phone',
  address: 'Address',
  dob: 'Date of Birth',
  emailChange: 'To change email, visit the website.',

  // Settings
  settingsTitle: 'Settings',
  settingsLanguage: 'Language',
  settingsNotif: 'Notifications',
  settingsAccount: 'Account',
  settingsAbout: 'About',
  settingsAppearance: 'Appearance',
  languageSelect: 'Select Language',
  english: 'English',
  kannada: 'ಕನ್ನಡ (Kannada)',
  notifEnabled: 'Enable Notifications',
  notifDesc: 'Get alerts for upcoming sevas and events',
  privacyPolicy: 'Privacy Policy',
  termsOfService: 'Terms of Service',
  contactSupport: 'Contact Support',
  visitWebsite: 'Visit Website',
  appVersion: 'App Version',
  developer: 'Developed by Sri Sundaragiri Swamy Temple',
  rateApp: 'Rate This App',
  shareApp: 'Share This App',
  clearCache: 'Clear Cache',
  cacheCleared: 'Cache cleared successfully',

  // Privacy: the notice, consent, the devotee's data and its deletion
  privacyNoticeTitle: 'Privacy notice',
  privacyNoticeIntro: 'Please read how the temple uses your details. The app can be used once you accept.',
  privacyNoticeVersion: 'Version {version}, published on {date}',
  privacyNoticeEnglishOnly: 'This notice is not yet written in Kannada, so it is shown in English.',
  privacyAccept: 'Accept',
  privacyDecline: 'Decline',
  privacyDeclineTitle: 'Decline the notice?',
  privacyDeclineMessage:
    'The app books sevas and receives donations in your name, so it cannot be used without your consent. You will be signed out; sign in again whenever you wish to accept. Your account stays as it is until you delete it.',
  privacyNoticeChanged: 'The privacy notice has changed. Please read it again.',
  privacyNoticeLoadError: 'The privacy notice could not be loaded.',
  privacyAcceptError: 'Your acceptance could not be recorded. Please try again.',
  settingsPrivacyData: 'Privacy and your data',
  consentAcceptedOn: 'Version {version} accepted on {date}',
  consentNotAccepted: 'Not accepted yet',
  withdrawConsent: 'Withdraw consent',
  withdrawConsentDesc: 'The app asks for your consent again before you go on',
  consentWithdrawn: 'Your consent is withdrawn.',
  downloadMyData: 'Download my data',
  downloadMyDataDesc: 'Your profile, bookings, donations, receipts and consents',
  downloadMyDataChoose: 'Choose the form of your copy.',
  downloadDataPdf: 'Readable PDF',
  downloadDataJson: 'JSON file, for other programs',
  dataDownloaded: 'Your data is downloaded.',
  dataDownloadError: 'Your data could not be downloaded. Please try again.',
  deleteMyAccount: 'Delete my account',
  deleteMyAccountDesc: 'Erase your profile and sign-ins for good',
  deleteAccountQuestion: 'Delete your account?',
  deleteAccountErased:
    'Erased: your profile (name, e-mail, phone, date of birth, address), your PAN, your password and every sign-in, your consents, the reminders on this device, and the sankalpa details of sevas still to come.',
  deleteAccountKept:
    'Kept: your bookings and donations, under a code in place of your name, because the temple trust must keep its books for 10 years.',
  deleteAccountUntouched:
    "Unchanged: 80G receipts and yearly statements already issued, since they are the trust's tax records.",
  deleteAccountFinal:
    'This cannot be undone. Your e-mail address can register again later, as a new account.',
  deleteAccountPassword: 'Your password, to confirm',
  deleteAccountPasswordMissing: 'Please enter your password.',
  deleteAccountWrongPassword: 'The password is not right.',
  accountDeleted: 'Your account has been deleted.',
  receiptLinkError: 'The receipt could not be opened. Please try again.',

  // Drawer
  drawerDonate: 'Donate',
  drawerEHundi: 'E-Hundi',
  drawerHistory: 'Temple History',
  drawerTimings: 'Pooja Timings',
  drawerContact: 'Contact Us',
  drawerSettings: 'Settings',

  // Profile details and history
  profileDetails: 'Profile Details',
  phoneNumber: 'Phone Number',
  personalInfo: 'Personal Info',
  filterAll: 'All',
  filterSevas: 'Sevas',
  filterDonations: 'Donations',
  noHistoryFound: 'No records found.',
  pullToRefresh: 'Pull to refresh',
  historyCardTypeSeva: 'Seva',
  historyCardTypeDonation: 'Donation',
  historyName: 'Name:',
  historySevaDate: 'Seva Date:',
  historyAmount: 'Amount:',
  historyBookedOn: 'Booked on:',
  transactionDetails: 'Transaction Details',
  templeDonation: 'Temple Donation',
  sevaBooking: 'Seva Booking',
  historyAmountPaid: 'Amount Paid',
  historyStatus: 'Status',
  historyPaymentId: 'Payment ID',
  historyOrderId: 'Order ID',
  historyRefundReference: 'Refund reference',
  statusRefundInitiated: 'Refund initiated',
  statusRefunded: 'Refunded',
  bookingCancelledByTemple: 'The temple cancelled this booking.',
  downloadInvoice: 'Download Invoice',
  shareReceipt: 'Share Receipt',
  missingPaymentIdError: 'Cannot download receipt: Missing Payment ID',
  downloadLinkError: 'Could not open download link',

  // Events
  eventsHeroTitle: 'Temple Events',
  eventsHeroSubtitle:
    'Discover and participate in our upcoming spiritual events, festivals, and special celebrations.',
  upcomingEvents: 'Upcoming Events',
  pastEvents: 'Past Events',
  eventDone: 'Done',
  eventUpcoming: 'Upcoming',
  noEventsTitle: 'No Events Right Now',
  noEventsDesc: 'There are no upcoming events at the moment. Check back later!',
  loadEventsError: 'Could Not Load Events',

  // Seva lists
  availableSevas: 'Available Sevas',
  selectSevaToBook: 'Select a seva to view details and book',
  sevasSoon: 'Sevas will be listed soon',
  sevasSoonDesc: 'These sevas are managed by the temple admin. Check back later for available dates.',

  // Amount, login page and web links
  amount: 'Amount',
  loginPageTitle: 'Sri Sundaragiri Swamy',
  loginPageSubtitle: `Temple, ${LOCALITY_SHORT_EN}`,
  newHere: 'New here?',
  webLaunchError: 'Could not open the page.',

  // Gallery
  galleryTitle: 'Temple Gallery',
  galleryHeroTitle: 'Sacred Moments',
  galleryHeroSubtitle:
    'Explore the beauty and divinity of Sri Sundaragiri Swamy Temple through our collection of sacred moments.',
  galleryLoadError: 'Could not load gallery. Please try again.',
  noGalleryImages: 'No gallery images found.',

  // Exit question
  exitTitle: 'Exit App',
  exitConfirm: 'Are you sure you want to exit?',

  // Donations
  donationSuccessTitle: 'Donation Successful!',
  donationSuccessMessage: 'Thank you for your generous contribution to the temple.',
  paymentFailed: 'Payment Failed',
  loginToDonate: 'Please login to make a donation',
  donateToTempleHeader1: 'DONATE TO THE',
  donateToTempleHeader2: 'TEMPLE',
  donateSustainDesc: 'Your generosity helps sustain our temple and its services.',
  donationTag: 'DONATION',
  noDonations: 'No donation options available',
  selectAmount: 'Select Amount',
  enterCustomAmount: 'Or enter custom amount',
  minAmountError: 'Please enter at least ₹{amount}',
  amountRangeError: 'Please enter an amount from ₹{min} to ₹{max}',
  proceedToPay: 'Proceed to Pay',
  minimumLabel: 'Minimum',

  // Seva catalogue
  traditionalSeva1: 'TRADITIONAL SEVA',
  traditionalSeva2: 'AVAILABLE',
  selectCategory: 'Select\ncategory',
  searchHint: 'Search Ashtothara, Vada Mala, Abhishe...',
  allChip: 'All',
  bookSankalpa: 'Book Sankalpa',
  noSevasFound: 'No sevas found',
  loginToBookSeva: 'Please login to book a seva',

  // E-Hundi
  eHundiTitle: 'E-Hundi',
  eHundiNote: 'NOTE - There will be no receipts for E-hundi Donations. These Donations are anonymous.',
  eHundiHeader: 'E-Hundi: Digital Offerings',
  eHundiDesc:
    'Make your spiritual offerings digitally through our E-Hundi service. Your contributions help maintain temple activities.',
  eHundiScanPrompt: 'Scan to Make Your Offering',
  eHundiScanDesc: 'Use any UPI app to scan and make your offering',
  eHundiCopyUpi: 'Copy UPI ID',
  eHundiUpiCopied: 'UPI ID Copied!',
  eHundiHowTo: 'How to Make an E-Hundi Offering',
  eHundiStep1Title: 'Scan the QR Code',
  eHundiStep1Desc: 'Use any UPI app like Google Pay, PhonePe, or BHIM to scan the QR code.',
  eHundiStep2Title: 'Copy the UPI Id',
  eHundiStep2Desc: 'Alternatively, copy the UPI Id and paste it in the UPI section of your app.',
  eHundiStep3Title: 'Complete Your Offering',
  eHundiStep3Desc: 'Confirm the payment to complete your spiritual offering.',

  // Timings
  timingsDailySchedule: 'Daily Schedule',
  timingsTagline: 'Daily schedule of poojas and rituals at Shri Sundaragiri Swamy Temple',
  timingsSunToFri: 'Sunday to Friday',
  timingsSat: 'Saturday',

  // Temple history
  historySacredHeritage: 'Our Sacred Heritage',
  historyHeritageDesc:
    `The Sri Sundaragiriswamy Temple at ${LOCALITY_FULL_EN} (${LOCALITY_SHORT_EN}) traces its roots back to the 15th century. ` +
    `It is believed that the temple was established by the great saint ${SAINT_NAME_EN}.`,
  historyTimelineTitle: 'Timeline of Important Events',

  // Saved data, shown while the backend cannot be reached. The screen fills in the time.
  savedDataSince: 'Showing saved data from {time}',

  // Confirmation
  returnToHome: 'Return to Home',

  // Payments being confirmed
  paymentWaiting: 'Payment received — confirming with the temple',
  paymentWaitingNote:
    'Your payment is safe. The temple confirms it as soon as the connection allows, and Home shows the outcome.',
  paymentsWaitingTitle: 'Payments being confirmed',
  paymentBooked: 'Booking confirmed',
  paymentDonated: 'Donation received',
  refundPending: 'Refund Pending',
  paymentNotVerified: 'Payment not verified',
  paymentContactTemple: 'Please contact the temple with the payment ID: {phone}, {email}',
  sevaPaymentWaiting: 'A payment for this seva is being confirmed with the temple.',
  fundPaymentWaiting: 'A payment to this fund is being confirmed with the temple.',
  payAgainTitle: 'Pay again?',
  payAgainQuestion:
    'A payment for this is still being confirmed with the temple and may yet go through. Paying again may pay twice.',
  dismiss: 'Dismiss',

  // Assistive technology
  previousMonth: 'Previous Month',
  nextMonth: 'Next Month',
  dayAvailable: 'available',
  dayFullyBooked: 'fully booked',
  dayUnavailable: 'not available',
  phoneInvalid: 'Use only digits, +, spaces and hyphens',
  loginEmptyFields: 'Please enter your email and password',
  loginInvalidEmail: 'Please enter a valid email address',
  shareCopied: 'Copied to the clipboard',
  receiptDownloadedCopied: 'Receipt downloaded. Its details are copied to the clipboard.',
  receiptDownloaded: 'Receipt downloaded',
  clearSearch: 'Clear Search',

  // Reminders and calendar
  reminders: 'Reminders',
  notifWhy:
    'Turning this on asks to allow notifications, so that reminders of events and your sevas reach you.',
  notifBlockedBrowser:
    "Notifications are blocked for this site. To get reminders, allow notifications in your browser's site settings (the icon beside the address), then come back here.",
  notifBlockedPhone:
    "Notifications are blocked for this app. To get reminders, allow them in your phone's Settings, under Apps, this app, Notifications.",
  notifUnavailable:
    'This browser cannot show notifications. To get reminders, add the app to your home screen or open it in another browser.',
  allowNotifications: 'Allow notifications',
  allowNotificationsWhy: 'Allow notifications so that these reminders reach you.',
  noRemindersSet: 'No reminders are set.',
  remindersOffInSettings: 'Reminders are off in Settings.',
  reminderThreeDaysBefore: '3 days before',
  reminderDayBefore: 'The day before',
  reminderOnTheDay: 'On the day',
  eventRemindersOn: 'Reminders on',
  eventRemindersOff: 'Reminders off',
  eventRemindersBlocked: 'Reminders cannot reach you: notifications are blocked',
  eventRemindersUnavailable: 'Reminders cannot be shown here: this browser has no notifications',
  addToCalendar: 'Add to calendar',
  calendarFileSaved: 'Calendar file downloaded. Open it to add the entry to your calendar.',
  calendarFileError: 'Could not make the calendar entry.',
  // Texts of the screens that the rows above do not cover. Placeholders in braces are filled by t(key, values).
  reviewMonthsAgo: '{count} months ago',
  reviewYearsAgo: '{count} years ago',
  reviewText1: '"A calm, spotless temple where the evening aarti fills the whole street with peace."',
  reviewText2:
    '"The priests explain every seva patiently, and the Saturday Vadamala is well worth the early start."',
  // The two reviewers, whose names each language writes in its own script.
  reviewName1: 'Meera Srinivasan',
  reviewName2: 'Prakash Hegde',
  templeOffering: 'Temple offering',
  // The date picker's own texts.
  pickerSave: 'Save',
  pickerSelectDate: 'Select date',
  pickerSelectDates: 'Select dates',
  pickerSelectPeriod: 'Select period',
  pickerDateFormat: 'Date format must be {format}',
  pickerLaterThan: 'Must be later than {date}',
  pickerEarlierThan: 'Must be earlier than {date}',
  pickerBetween: 'Must be between {start} - {end}',
  pickerDayNotAllowed: 'Day is not allowed',
  pickerPrevious: 'Previous',
  pickerNext: 'Next',
  pickerTypeInDate: 'Type in date',
  pickerFromCalendar: 'Pick date from calendar',
  pickerClose: 'Close',
  pickerMinute: 'Minute',
  pickerHour: 'Hour',
  // Fallbacks for what a backend record leaves out.
  untitledEvent: 'Temple Event',
  unnamedUser: 'User',
  noEmail: 'No Email',
  notAvailable: 'N/A',
  timesInZone: 'All times are in {zone}.',
  calendarToday: 'Today',
  loginFailed: 'Login failed',
  sessionEnded: 'Your session has ended. Please sign in again.',

  // Refusals of the backend that the app knows by their code or status
  invalidCredentials: 'Invalid email or password.',
  rateLimitedMinutes: 'Too many attempts. Please try again in {minutes} minutes.',
  rateLimitedMinute: 'Too many attempts. Please try again in 1 minute.',
  rateLimitedSeconds: 'Too many attempts. Please try again in {seconds} seconds.',
  rateLimitedSecond: 'Too many attempts. Please try again in 1 second.',
  dateUnavailable: 'This date can no longer be booked. Please choose another date.',
  dateTakenRefund:
    'This date was fully booked just before your payment went through. Your payment will be refunded.',
  amountOutOfRange:
    'This amount cannot be accepted. The temple takes ₹1 to ₹5,00,000 in one payment, and no less than the fund’s minimum.',
  paymentCancelled: 'Payment cancelled by user.',

  // The payment's own outcomes
  orderFailed: 'Failed to create order',
  verificationFailed: 'Payment verification failed on server',
  unknownPaymentError: 'Unknown payment error',
  paymentFailedRetry: 'Payment failed. Please try again.',
  externalWallet: 'External wallet selected: {wallet}',
  withPaymentId: '{message} (Payment ID: {id})',
  // What was bought, on the confirmation and the booking summary
  seva: 'Seva',
  fund: 'Fund',
  date: 'Date',
  // Seva booking
  bookingTitle: 'Seva Booking',
  selectDate: 'Select Date',
  fixedDate: 'Fixed Date:',
  dateFullyBooked: 'This date is fully booked.',
  sevaNotOnThisDay: 'Seva is not available on this day.',
  bookingSummary: 'Booking Summary',
  name: 'Name',
  bookingSevaPrice: 'Seva Price',
  totalAmount: 'Total Amount',
  selectDateFirst: 'Please select a date for the seva',
  bookingPaymentFailed: 'Payment Failed: {reason}',
  bookingConfirmed: 'Booking Confirmed!',
  bookingConfirmedMessage: 'Your seva booking for {name} has been successfully processed.',
  noDatesForSeva: 'No dates available for this seva currently.',
  datesError: 'Error loading dates: {message}',
  unknownError: 'Unknown error',
  // Editing the profile
  fullName: 'Full Name',
  emailReadOnly: 'Email Address (Read-only)',
  notProvided: 'Not provided',
  changeEmailOnWebsite: 'To change your email securely, please tap here to visit our website.',
  saveChanges: 'Save Changes',
  fillAllFields: 'Please fill all fields',
  selectDateOfBirth: 'Please select your Date of Birth',
  updateFailed: 'Update failed: {message}',
  errorOccurred: 'An error occurred: {message}',
  // Temple status strip on Home
  statusOpen: '🛕  TEMPLE OPEN — Darshan Available',
  statusOpensAt600: '🌙 TEMPLE CLOSED — Opens today at 6:00 AM',
  statusOpensAt630: '🌙 TEMPLE CLOSED — Opens today at 6:30 AM',
  statusOpensAt1730: '🌙 TEMPLE CLOSED — Opens today at 5:30 PM',
  statusOpensTomorrow: '🌙 TEMPLE CLOSED — Opens tomorrow at {time} AM',
  // Profile
  profileUpdated: 'Profile updated successfully',
  profileLoadError: 'Could not load profile.',
  historyLoadError: 'Could not load history. Please try again.',
  // Messages of the moment
  appUpdated: 'The app has been updated',
  pageOpenError: 'Could not open the page.',
  linkOpenError: 'Could not open the link.',
  clearCacheDesc: 'Frees locally cached data',
  shareInvitation:
    'Check out the Sri Sundaragiri Swamy Temple app! Book sevas and make donations easily.\n{address}',
  donationDescription: 'Temple Donation - {fund}',
  // The update offer
  updateAvailable: 'Update Available!',
  updateMessage: 'A new version ({version}) is available. Please update to continue enjoying the services.',
  updateNotesHeading: "What's New:",
  later: 'Later',
  updateNow: 'Update Now',
  // Daily schedule on the timings screen
  timingsTempleOpening: 'Temple Opening',
  timingsTempleOpensForDevotees: 'Temple opens for devotees',
  timingsAbhisheka: 'Abhisheka',
  timingsSacredRitualBath: 'Sacred ritual bath for deity',
  timingsArathi: 'Arathi',
  timingsMorningArathiPerformed: 'Morning Arathi performed',
  timingsTempleClosing: 'Temple Closing',
  timingsTempleClosedForMidday: 'Temple closed for midday',
  timingsTempleReopens: 'Temple Reopens',
  timingsEveningDarshanStarts: 'Evening darshan starts',
  timingsArathiClose: 'Arathi & Close',
  timingsFinalArathiAnd: 'Final arathi and temple closing',
  timingsTempleOpensEarly: 'Temple opens early',
  timingsSacredBathRitual: 'Sacred bath ritual',
  timingsVadamalaSeva: 'Vadamala Seva',
  timingsSpecialOfferingOfVadamala: 'Special offering of Vadamala',
  timingsMiddayClosure: 'Midday closure',
  timingsMahaPooja: 'Maha Pooja',
  timingsGrandEveningPooja: 'Grand evening pooja',
  timingsTempleClosesFor: 'Temple closes for the day',
  // Contact screen
  contactContactUs: 'Contact Us',
  contactTempleInformation: 'Temple Information',
  contactFrequentlyAskedQuestions: 'Frequently Asked Questions',
  contactLocation: 'Location',
  contactPhone: 'Phone',
  contactEmail: 'Email',
  contactTempleHours: 'Temple Hours',
  contactSunFriAm:
    'Sun-Fri: 6:30 AM - 11:30 AM, 5:30 PM - 8:30 PM\nSat: 6:00 AM - 12:00 PM, 5:30 PM - 9:15 PM',
  contactWhatAreThe: 'What are the temple visiting hours?',
  contactOurTempleIs:
    'Our temple is open Sunday to Friday from 6:30 AM to 11:30 AM and 5:30 PM to 8:30 PM, and Saturday from 6:00 AM to 12:00 PM and 5:30 PM to 9:15 PM.',
  contactHowCanI: 'How can I book a special pooja?',
  contactYouCanBook: 'You can book special poojas through our online Seva booking system.',
  contactIsParkingAvailable: 'Is parking available at the temple?',
  contactYesWeHave:
    'Yes, we have a dedicated parking area for bikes that can accommodate up to 20-30 vehicles, but there is no dedicated parking for cars.',
  // Temple history screen
  heritageJeernoddharaOfThe: 'Jeernoddhara of the Temple and Divine Revival',
  heritageGuidedByA:
    'Guided by a divine vision of Lord Anjaneya, Sri Kempanna Gowda, a devout farmer of Kesaripura, cleared the overgrown hillock and restored the forgotten shrine.',
  heritageEstablishmentOfTrust: 'Establishment of Trust',
  heritageTheSriSundaragiri:
    'The Sri Sundaragiri Swamy Educational and Charitable Trust was formed to care for the temple and to run its school, free meals and relief work.',
  heritageConsecrationOfRajagopura: 'Consecration of Rajagopura',
  heritageAGrandFive:
    'A grand five-tiered Rajagopura, 63 feet tall, was consecrated by His Holiness Sri Vidyaprabodha Tirtha Swamiji of the Suvarnashaila Matha.',
  heritageSacredStoneSelection: 'Sacred Stone Selection',
  heritageTheSearchBegan:
    'The search began for a flawless monolithic stone (Ekashila) worthy of being sculpted into the idol of Sri Anjaneya Swamy.',
  heritageGrandDedication: 'Grand Dedication',
  heritageTheFootMonolithic:
    'The 27-foot monolithic idol of Sri Anjaneya Swamy was dedicated to the devotees, together with the Kumbabhisheka of the Rajagopura.',
  // What's new screen
  whatsNewWhatSNew: "What's New",
  whatsNewReleaseHistoryUpdates: 'Release History & Updates',
  whatsNewVersionHistory: 'Version History',
  whatsNewCurrentVersion: 'Current Version',
  whatsNewOctober: 'October 2026',
  whatsNewSevaHistoryBookingDetails: 'Seva History & Booking Details',
  whatsNewAccurateSpecificSeva:
    'Accurate specific seva names displayed in booking history cards & detail screens.',
  whatsNewNormalizedBookingCreation:
    'Normalized booking creation with specific name and category separation.',
  whatsNewRefinedHistoryDetails: 'Refined history details screen layout and status badges.',
  whatsNewAppUpdatesStability: 'App Updates & Stability',
  whatsNewLiveUpdateNotification: 'Live update notification & direct APK download flow enhancement.',
  whatsNewOverallStabilityImprovements: 'Overall stability improvements and minor bug fixes.',
  whatsNewInitialRelease: 'Initial Release',
  whatsNewJuneJuly: 'June – July 2026',
  whatsNewSlotCapacityControl: 'Slot Capacity Control',
  whatsNewAtomicSlotCapacity: 'Atomic slot capacity checks for Vadamala & Alankara Sevas.',
  whatsNewAutoRazorpayRefund: 'Auto Razorpay refund on slot capacity failures.',
  whatsNewThemeAestheticsPolish: 'Theme & Aesthetics Polish',
  whatsNewUnifiedKumkumaCrimson: 'Unified Kumkuma Crimson & Saffron theme across all screens.',
  whatsNewRestyledDialogsAnd: 'Restyled dialogs and input fields for a premium look.',
  // Tax receipts and the sankalpa of a booking
  sankalpaDetails: 'Sankalpa details (optional)',
  sankalpaNote: 'The priest reads these out at the seva. All of them may be left blank.',
  sankalpaName: 'In whose name',
  sankalpaNameDefault: 'Default: {name}',
  sankalpaGotra: 'Gotra',
  sankalpaNakshatra: 'Nakshatra',
  sankalpaRashi: 'Rashi',
  sankalpaChoose: 'Choose',
  sankalpaNotGiven: 'Not given',
  panLabel: 'PAN (optional)',
  panNote: 'For a tax deduction under section 80G. Without a PAN the receipt is still issued.',
  panInvalid: 'A PAN is five letters, four digits and a letter, such as ABCDE1234F.',
  panSaved: 'PAN on file: {pan}',
  panChange: 'Use another PAN',
  panTitle: 'PAN',
  historyReceiptNumber: 'Receipt number',
  yearlyStatement: 'Yearly statement',
  downloadYearlyStatement: 'Download yearly statement',
  statementNote: 'Your donations in one financial year (April–March), with every receipt number.',
  statementYear: 'FY {year}',
  statementDownloaded: 'Statement downloaded.',
  statementError: 'Could not download the statement. Please try again.',
  // The seva's ticket, shown at the temple gate
  ticketTitle: 'Seva ticket',
  ticketInNameOf: 'In the name of {name}',
  ticketShowAtGate: 'Show this at the temple gate',
  ticketTapToEnlarge: 'Tap the code to enlarge it',
  ticketQrLabel: 'Ticket QR code for {seva} on {date}',
  ticketEnlargeHint: 'Tap to enlarge',
  ticketEnlargedLabel: 'Enlarged ticket QR code for {seva}. Tap to close',
  ticketTapToClose: 'Tap anywhere to close',
  ticketNotShown: 'The ticket could not be shown.',
  // Rows built from the temple identity
  templeAddress: TEMPLE_ADDRESS_EN,
  whatsNewBannerLine:
    'Track all recent updates, enhancements, and upcoming features of the temple mobile app.',
} as const satisfies Record<string, string>;

/**
 * The union of the table's literal keys. It stays that narrow because the table is checked with
 * `satisfies`; annotating it as `Record<string, string>` would widen this type to `string`, and a
 * misspelt key such as "navHom" passed to the function from `useT` would then compile.
 * `LanguageNotifier.t` itself takes any string, so a wrong key there is only noticed when the key
 * appears on the screen. `as const` also fixes each value to its exact text, which is why
 * `Strings` below takes only the keys from here and lets each value be any string, as a
 * translation needs.
 */
export type StringKey = keyof typeof en;

/** The shape every interface table has: exactly the English table's keys. */
export type Strings = { readonly [K in StringKey]: string };
