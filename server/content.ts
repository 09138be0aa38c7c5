// Demo content of the stand-in temple. Seva and fund names and the seva descriptions are the
// English keys of the app's content dictionaries, so the Kannada screens need no machine
// translation for them; every other English text here has its Kannada in kannada.ts.

export type CategoryId = 'abhisheka' | 'alankara' | 'vadamala' | 'pooja_vratha';

/** daily: every day of the booking window; saturdays: Saturdays only; fixed: the sevas' own dates. */
export type Schedule = 'daily' | 'saturdays' | 'fixed';

/**
 * What the sevas of one category have in common. SevaContent points here through its category id,
 * so the schedule and the capacity are stated once and not on each seva.
 */
export interface CategoryContent {
  id: CategoryId;
  name: string;
  /**
   * Kept apart from name because the two can differ: pooja_vratha is named 'Pooja & Vratha' but
   * has the type 'Pooja/Vratha'.
   */
  sevaType: string;
  description: string;
  /**
   * Has to agree with the sevas of the category: under 'fixed' each seva in SEVAS carries a
   * fixedDayOffset, under the other two none does. The types don't enforce this pairing.
   */
  schedule: Schedule;
  /**
   * A seva has no capacity field of its own, so Butter Alankara and Sindoor Alankara both get
   * their figure, 4, from alankara.
   */
  dailyCapacity: number;
}

export interface SevaContent {
  /**
   * Typed as CategoryId, so a misspelt category fails to compile instead of leaving a seva without
   * its schedule.
   */
  category: CategoryId;
  name: string;
  description: string;
  price: number;
  /** Fixed-date sevas are held this many days after today. */
  fixedDayOffset?: number;
}

/**
 * A fund has no id field; within this data its name is what tells it apart, so names must stay
 * distinct.
 */
export interface FundContent {
  name: string;
  /**
   * Held beside the English name, so renaming a fund means changing both fields together.
   */
  kannadaName: string;
  description: string;
  minAmount: number;
  /** A gift to it qualifies for deduction under section 80G. */
  eligible80g?: boolean;
}

export interface EventContent {
  id: string;
  title: string;
  description: string;
  venue: string;
  /** Days from today; negative for past events. */
  dayOffset: number;
}

/**
 * The fixed offsets in SEVAS (9, 16 and 23 days) all lie inside this window; shortening it below
 * 23 would leave Navagraha Pooja's date beyond it.
 */
export const BOOKING_WINDOW_DAYS = 60;

/**
 * The order matters: the seva descriptions below pick entries by position, 0 for abhisheka up to 3
 * for pooja_vratha. Add new categories at the end, since moving one would give sevas another
 * category's text with no compile error.
 */
export const CATEGORIES: CategoryContent[] = [
  {
    id: 'abhisheka',
    name: 'Abhisheka',
    sevaType: 'Abhisheka',
    description:
      'A sacred ritual of bathing the deity with various offerings like milk, honey, and tender coconut.',
    schedule: 'daily',
    dailyCapacity: 10,
  },
  {
    id: 'alankara',
    name: 'Alankara',
    sevaType: 'Alankara',
    description:
      'Special decorations for the deity using flowers, sindoor, betel leaves, and other sacred items.',
    schedule: 'daily',
    dailyCapacity: 4,
  },
  {
    id: 'vadamala',
    name: 'Vadamala',
    sevaType: 'Vadamala',
    description: 'A special garland offering made of Vadas, available only on Saturdays with limited slots.',
    schedule: 'saturdays',
    dailyCapacity: 3,
  },
  {
    id: 'pooja_vratha',
    name: 'Pooja & Vratha',
    sevaType: 'Pooja/Vratha',
    description: 'Scheduled poojas and vrathas that you can book and participate in on specific dates.',
    schedule: 'fixed',
    dailyCapacity: 25,
  },
];

/**
 * Shared by the three poojas, so editing the description of pooja_vratha changes their text too.
 * CATEGORIES must be declared above this line, because the entry is read while the module loads.
 */
const POOJA_DESCRIPTION = CATEGORIES[3].description;

/**
 * Each category has at least two sevas here. Rudrabhisheka, Flower Decoration and Special Vadamala
 * reuse their category's description, so a change to that text must also reach the dictionary key
 * that the Kannada screens look up.
 */
export const SEVAS: SevaContent[] = [
  {
    category: 'abhisheka',
    name: 'Milk Abhisheka',
    description: "Sacred bathing of the deity with pure cow's milk for purity and long life.",
    price: 251,
  },
  {
    category: 'abhisheka',
    name: 'Honey Abhisheka',
    description: 'Sacred bathing of the deity with pure honey for vitality and happiness.',
    price: 351,
  },
  {
    category: 'abhisheka',
    name: 'Tender Coconut Abhisheka',
    description:
      'Sacred bathing of the deity with fresh tender coconut water for spiritual cleansing and peace.',
    price: 301,
  },
  {
    category: 'abhisheka',
    name: 'Panchamruta Abhisheka',
    description:
      'A sacred ritual with five nectars: milk, curd, ghee, honey, and sugar, for overall prosperity.',
    price: 501,
  },
  {
    category: 'abhisheka',
    name: 'Rudrabhisheka',
    description: CATEGORIES[0].description,
    price: 1001,
  },
  {
    category: 'alankara',
    name: 'Butter Alankara',
    description: 'A cooling and soothing decoration using fresh butter, ideal for appeasing the deity.',
    price: 1501,
  },
  {
    category: 'alankara',
    name: 'Betel Leaf Alankara',
    description: 'An intricate decoration made from sacred betel leaves, symbolizing prosperity.',
    price: 1001,
  },
  {
    category: 'alankara',
    name: 'Sindoor Alankara',
    description: 'A vibrant decoration using holy sindoor (vermilion), representing energy and devotion.',
    price: 751,
  },
  {
    category: 'alankara',
    name: 'Sri Gandha Alankara',
    description: 'A fragrant decoration using pure sandalwood paste (Sri Gandha) for a divine aura.',
    price: 2001,
  },
  {
    category: 'alankara',
    name: 'Silver Cladding (Kavacha)',
    description:
      'A special covering of the deity with an embossed silver plate (Kavacha) for special occasions.',
    price: 5001,
  },
  {
    category: 'alankara',
    name: 'Flower Decoration',
    description: CATEGORIES[1].description,
    price: 501,
  },
  {
    category: 'vadamala',
    name: 'Vadamala Seva',
    description: "A special seva offering of a 'Vada' (savory doughnut) garland to the deity.",
    price: 1116,
  },
  {
    category: 'vadamala',
    name: 'Special Vadamala',
    description: CATEGORIES[2].description,
    price: 2516,
  },
  {
    category: 'pooja_vratha',
    name: 'Satyanarayan Pooja',
    description: POOJA_DESCRIPTION,
    price: 1501,
    fixedDayOffset: 9,
  },
  {
    category: 'pooja_vratha',
    name: 'Hanuman Chalisa Sahasranama Pooja',
    description: POOJA_DESCRIPTION,
    price: 1101,
    fixedDayOffset: 16,
  },
  {
    category: 'pooja_vratha',
    name: 'Navagraha Pooja',
    description: POOJA_DESCRIPTION,
    price: 801,
    fixedDayOffset: 23,
  },
];

/**
 * Only Annadanam sets eligible80g; for the other funds it is undefined, which a plain truth test
 * reads as not eligible.
 */
export const FUNDS: FundContent[] = [
  {
    name: 'Annadanam',
    kannadaName: 'ಅನ್ನದಾನ',
    description: 'Offer free prasada meals served to devotees every day in the temple dining hall.',
    minAmount: 101,
    eligible80g: true,
  },
  {
    name: 'Goshala',
    kannadaName: 'ಗೋಶಾಲ',
    description: 'Support the care, fodder and shelter of the temple cows.',
    minAmount: 251,
  },
  {
    name: 'Temple Maintenance',
    kannadaName: 'ದೇವಸ್ಥಾನ ನಿರ್ವಹಣೆ',
    description: 'Help keep the temple buildings, lamps and gardens in good repair.',
    minAmount: 501,
  },
  {
    name: 'Festival Fund',
    kannadaName: 'ಉತ್ಸವ ನಿಧಿ',
    description:
      "Contribute to the celebration of the temple's annual festivals. Every offering lights a lamp.",
    minAmount: 1001,
  },
  {
    name: 'Veda Patashala',
    kannadaName: 'ವೇದ ಪಾಠಶಾಲ',
    description: "Support the students and teachers of the temple's Vedic school.",
    minAmount: 501,
  },
];

/**
 * Offsets keep the list current whatever the day: with today as the 21st, Kalyanotsava (5) falls
 * on the 26th and Hanuman Vratam (-6) on the 15th. The wording follows the sign, as Annadana Seva
 * Day (-20) is told in the past tense.
 */
export const EVENTS: EventContent[] = [
  {
    id: 'evt-chalisa-parayana',
    title: 'Hanuman Chalisa Parayana',
    description:
      'Devotees gather to chant the Hanuman Chalisa together. Prasada is served after the chanting.',
    venue: 'Main Hall',
    dayOffset: 2,
  },
  {
    id: 'evt-kalyanotsava',
    title: 'Kalyanotsava',
    description: 'The celestial wedding of the Lord, celebrated with music and flowers.',
    venue: 'Temple Premises',
    dayOffset: 5,
  },
  {
    id: 'evt-laksha-deepotsava',
    title: 'Laksha Deepotsava',
    description:
      'One hundred thousand lamps light up the temple at dusk. Families are welcome to light a lamp.',
    venue: 'Temple Premises',
    dayOffset: 12,
  },
  {
    id: 'evt-hanuman-vratam',
    title: 'Hanuman Vratam',
    description: 'A day of fasting and prayer with a homa in the Yagashala.',
    venue: 'Yagashala',
    dayOffset: -6,
  },
  {
    id: 'evt-annadana-day',
    title: 'Annadana Seva Day',
    description: 'Free meals were served to more than two thousand devotees.',
    venue: 'Temple Dining Hall',
    dayOffset: -20,
  },
];

/**
 * Accepts any string, so callers must handle undefined for an unknown id. The match is exact:
 * 'vadamala' is found, 'Vadamala' is not.
 */
export function categoryById(id: string): CategoryContent | undefined {
  // Hands out the entry of CATEGORIES itself, not a copy; a caller that changed it would change it
  // for everyone.
  return CATEGORIES.find((c) => c.id === id);
}

/** History label of a donation, also sent through machine translation by the app. */
export function donationType(fundName: string): string {
  // 'Goshala' gives 'Goshala Donation'. The name is not checked against FUNDS, so a fund missing
  // from that list still gets a label.
  return `${fundName} Donation`;
}
