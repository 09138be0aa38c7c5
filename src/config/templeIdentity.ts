// The temple's own names, in one place so that every screen spells them the same way.
// The Kannada forms are bare noun phrases: callers add case endings after them
// (for example TEMPLE_NAME_KN + ' ದೇವಸ್ಥಾನದಿಂದ'), never inside them.

/** The temple's name without the word "Temple". */
export const TEMPLE_NAME_EN = 'Sri Sundaragiri Swamy';
export const TEMPLE_NAME_KN = 'ಶ್ರೀ ಸುಂದರಗಿರಿ ಸ್ವಾಮಿ';

/** The full name, as in the app's title. */
export const TEMPLE_FULL_NAME_EN = `${TEMPLE_NAME_EN} Temple`;
export const TEMPLE_FULL_NAME_KN = `${TEMPLE_NAME_KN} ದೇವಸ್ಥಾನ`;

/** The full name on two lines, broken at the same place in both languages (hero banners). */
export const TEMPLE_FULL_NAME_TWO_LINES_EN = 'Sri Sundaragiri\nSwamy Temple';
export const TEMPLE_FULL_NAME_TWO_LINES_KN = 'ಶ್ರೀ ಸುಂದರಗಿರಿ\nಸ್ವಾಮಿ ದೇವಸ್ಥಾನ';

/** The short name of the temple's locality, as in "Temple, Kesaripura". */
export const LOCALITY_SHORT_EN = 'Kesaripura';
export const LOCALITY_SHORT_KN = 'ಕೇಸರಿಪುರ';

/** The full name of the locality. */
export const LOCALITY_FULL_EN = 'Kesaripura Giri Extension';
export const LOCALITY_FULL_KN = 'ಕೇಸರಿಪುರ ಗಿರಿ ಬಡಾವಣೆ';

/**
 * The saint believed to have founded the temple, with the honorific. The Kannada form is the
 * stem: a sentence adds the respectful ending (ತೀರ್ಥ + ರು = ತೀರ್ಥರು).
 */
export const SAINT_NAME_EN = 'Sri Jnanavardhana Tirtha';
export const SAINT_NAME_KN = 'ಶ್ರೀ ಜ್ಞಾನವರ್ಧನ ತೀರ್ಥ';

/** The temple's postal address, on two lines. */
export const TEMPLE_ADDRESS_EN =
  'Plot No. 21, Sundaragiri Betta Road, Kesaripura\nAnjanadri Layout, Bengaluru, Karnataka 562130';
export const TEMPLE_ADDRESS_KN =
  'ನಿವೇಶನ ಸಂಖ್ಯೆ 21, ಸುಂದರಗಿರಿ ಬೆಟ್ಟ ರಸ್ತೆ, ಕೇಸರಿಪುರ\nಅಂಜನಾದ್ರಿ ಬಡಾವಣೆ, ಬೆಂಗಳೂರು, ಕರ್ನಾಟಕ 562130';
