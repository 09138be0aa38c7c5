/*
 * Checks how eventsOf turns an answer into upcoming and past events, and which text wins where the
 * data layer has added one in the page's language. The rows build on one sample event in two
 * forms, as the backend sends it and as the app reads it, and override what a row is about.
 */
import { eventsOf, type TempleEvent, type TempleEvents } from './events';

/**
 * What eventOf gives for a record without fields: absent texts are '' here, not null as in the
 * catalogue.
 */
const none: TempleEvent = {
  id: '',
  title: '',
  sourceTitle: '',
  description: '',
  venue: '',
  dateDisplay: '',
  day: '',
  month: '',
};

const carFestival = {
  id: 'e1',
  title: 'Car Festival',
  description: 'Around the temple streets.',
  venue: 'Temple streets',
  date_display: '14 Mar 2026',
  day: '14',
  month: 'Mar',
};
/**
 * sourceTitle equals title because the sample carries no title_translated; a row that adds one
 * changes title alone.
 */
const carFestivalRecord: TempleEvent = {
  id: 'e1',
  title: 'Car Festival',
  sourceTitle: 'Car Festival',
  description: 'Around the temple streets.',
  venue: 'Temple streets',
  dateDisplay: '14 Mar 2026',
  day: '14',
  month: 'Mar',
};

describe('the events as the cache keeps them', () => {
  // An added text counts when it is not empty: title_translated '' falls back to 'Car Festival'.
  // The numbers 7 and 3 come out as '7' and '3', and a past that is an object gives an empty list.
  it.each<[string, unknown, TempleEvents]>([
    [
      'texts added in Kannada: shown, the English title kept for the reminders',
      {
        success: true,
        upcoming: [
          {
            ...carFestival,
            title_kn: 'ರಥೋತ್ಸವ',
            title_translated: 'ರಥೋತ್ಸವ',
            desc_translated: 'ದೇವಸ್ಥಾನದ ಬೀದಿಗಳಲ್ಲಿ.',
            venue_translated: 'ದೇವಸ್ಥಾನದ ಬೀದಿಗಳು',
          },
        ],
        past: [],
      },
      {
        upcoming: [
          {
            ...carFestivalRecord,
            title: 'ರಥೋತ್ಸವ',
            description: 'ದೇವಸ್ಥಾನದ ಬೀದಿಗಳಲ್ಲಿ.',
            venue: 'ದೇವಸ್ಥಾನದ ಬೀದಿಗಳು',
          },
        ],
        past: [],
      },
    ],
    [
      'as the backend sent them, without added texts; an older backend without past events',
      { success: true, upcoming: [carFestival] },
      { upcoming: [carFestivalRecord], past: [] },
    ],
    [
      'an added text left empty: the one sent stands',
      { success: true, upcoming: [], past: [{ ...carFestival, title_translated: '', desc_translated: '' }] },
      { upcoming: [], past: [carFestivalRecord] },
    ],
    [
      'no title, date or badge: empty, for the app to word (and no reminders)',
      { success: true, upcoming: [{ id: 7, title: null, day: 3 }] },
      { upcoming: [{ ...none, id: '7', day: '3' }], past: [] },
    ],
    [
      'entries that are no records left out, lists that are no lists empty',
      { success: true, upcoming: [null, 'Car Festival', carFestival], past: { id: 'e2' } },
      { upcoming: [carFestivalRecord], past: [] },
    ],
  ])('%s', (_case, answer, events) => {
    expect(eventsOf(answer)).toEqual(events);
  });
});
