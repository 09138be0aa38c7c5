/*
 * Checks which text an event ends up with when the staff may have typed their own Kannada for its
 * title, description or venue. Each row builds a raw record, passes it through translateEvent and
 * then eventOf, and compares the three texts shown. The translation service is replaced by a
 * marker, so Kannada wrapped in ಕನ್ನಡ(...) went through it and bare Kannada came from a staff
 * field.
 */
import type { Language } from '../config/language';
import { eventOf } from '../services/answers/events';
import type { JsonMap } from '../services/resultMap';
import { TranslationService } from '../services/translationService';
import { eventTitle, translateEvent } from './events';

beforeEach(() => {
  // The machine translation, marked so that a row shows which texts went through it.
  jest
    .spyOn(TranslationService, 'translate')
    .mockImplementation(async (text, lang) => (lang === 'en' || text === '' ? text : `ಕನ್ನಡ(${text})`));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The typed fields are spread last, so a row can add a Kannada field or replace a base one, as
 * `title: null` does in the last test.
 */
const event = (typed: JsonMap): JsonMap => ({
  id: 'e1',
  title: 'Car Procession',
  description: 'Around the temple streets.',
  venue: 'Temple streets',
  ...typed,
});

describe("an event's texts with the staff's own Kannada", () => {
  it.each<[string, Language, JsonMap, [string, string, string]]>([
    [
      'typed: shown instead of the translation',
      'kn',
      { title_kn: 'ರಥದ ಮೆರವಣಿಗೆ', description_kn: 'ದೇವಸ್ಥಾನದ ಬೀದಿಗಳಲ್ಲಿ.', venue_kn: 'ದೇವಸ್ಥಾನದ ಬೀದಿಗಳು' },
      ['ರಥದ ಮೆರವಣಿಗೆ', 'ದೇವಸ್ಥಾನದ ಬೀದಿಗಳಲ್ಲಿ.', 'ದೇವಸ್ಥಾನದ ಬೀದಿಗಳು'],
    ],
    [
      'absent: translated as before',
      'kn',
      {},
      ['ಕನ್ನಡ(Car Procession)', 'ಕನ್ನಡ(Around the temple streets.)', 'ಕನ್ನಡ(Temple streets)'],
    ],
    [
      'empty or blank: translated as before',
      'kn',
      { title_kn: '', description_kn: ' ', venue_kn: '' },
      ['ಕನ್ನಡ(Car Procession)', 'ಕನ್ನಡ(Around the temple streets.)', 'ಕನ್ನಡ(Temple streets)'],
    ],
    [
      'only the venue typed',
      'kn',
      { venue_kn: 'ದೇವಸ್ಥಾನದ ಬೀದಿಗಳು' },
      ['ಕನ್ನಡ(Car Procession)', 'ಕನ್ನಡ(Around the temple streets.)', 'ದೇವಸ್ಥಾನದ ಬೀದಿಗಳು'],
    ],
    [
      'English: ignored',
      'en',
      { title_kn: 'ರಥದ ಮೆರವಣಿಗೆ', description_kn: 'ದೇವಸ್ಥಾನದ ಬೀದಿಗಳಲ್ಲಿ.', venue_kn: 'ದೇವಸ್ಥಾನದ ಬೀದಿಗಳು' },
      ['Car Procession', 'Around the temple streets.', 'Temple streets'],
    ],
  ])('%s', async (_case, lang, typed, [title, description, venue]) => {
    const shown = eventOf(await translateEvent(event(typed), lang));
    expect([eventTitle(shown, lang), shown.description, shown.venue]).toEqual([title, description, venue]);
  });

  it('a title typed only in Kannada names an event the backend left untitled', async () => {
    // With a null title, translateEvent adds title_translated only because title_kn holds text;
    // without it the key is left out and there is no title to show but the app's own word for an
    // event.
    const shown = eventOf(await translateEvent(event({ title: null, title_kn: 'ರಥದ ಮೆರವಣಿಗೆ' }), 'kn'));
    expect(eventTitle(shown, 'kn')).toBe('ರಥದ ಮೆರವಣಿಗೆ');
  });
});
