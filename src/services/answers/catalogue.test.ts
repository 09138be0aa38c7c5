/*
 * Checks how catalogueOf turns an untyped backend answer into categories with their sevas. A row
 * of the table gives a title, an answer and the categories expected from it, and a small builder
 * fills in the fields that a row does not care about. The service copies the id and name of the
 * surrounding category into each seva, so the expected sevas repeat them. The rows share no state,
 * so their order does not matter.
 */
import { catalogueOf, type Seva, type SevaCategory } from './catalogue';

/**
 * The defaults are what sevaOf gives for a record without fields: null for name, description,
 * price and the two dates, '' for the source texts and the category fields. The fields of a row
 * are spread last and win, so seva({ name: 'C', categoryId: 'd' }) still expects a null price. A
 * row must give categoryId itself when its category has an id.
 */
const seva = (fields: Partial<Seva>): Seva => ({
  id: undefined,
  name: null,
  description: null,
  nameSource: '',
  descriptionSource: '',
  price: null,
  categoryId: '',
  categoryName: '',
  ownCategoryId: '',
  dateDisplay: null,
  rawDate: null,
  ...fields,
});

describe('the seva catalogue as the backend answers', () => {
  // The rows hold apart the ways a value can be unusable. The price '250.5' becomes 250.5 but
  // 'ask' becomes null; a null name stays null while the description 7 becomes '7'; raw_date
  // 20260314 is a number, and rawDate takes strings alone, so it ends as null.
  it.each<[string, unknown, SevaCategory[]]>([
    [
      'a seva with every field, translated, with the English it came from and the staff Kannada beside it',
      {
        success: true,
        categories: [
          {
            id: 'pooja_vratha',
            name: 'Pooja & Vratha',
            items: [
              {
                id: 31,
                name: 'ಸತ್ಯನಾರಾಯಣ ಪೂಜೆ',
                name_kn: 'ಸತ್ಯನಾರಾಯಣ ಪೂಜೆ',
                name_source: 'Satyanarayan Pooja',
                description: 'ಮಾಸಿಕ ಪೂಜೆ',
                description_source: 'Monthly pooja',
                price: 1100,
                category_id: 'pooja_vratha',
                raw_date: '2026-03-14',
                date_display: '14 Mar 2026',
              },
            ],
          },
        ],
      },
      [
        {
          id: 'pooja_vratha',
          name: 'Pooja & Vratha',
          sevas: [
            seva({
              id: 31,
              name: 'ಸತ್ಯನಾರಾಯಣ ಪೂಜೆ',
              nameSource: 'Satyanarayan Pooja',
              description: 'ಮಾಸಿಕ ಪೂಜೆ',
              descriptionSource: 'Monthly pooja',
              price: 1100,
              categoryId: 'pooja_vratha',
              categoryName: 'Pooja & Vratha',
              ownCategoryId: 'pooja_vratha',
              rawDate: '2026-03-14',
              dateDisplay: '14 Mar 2026',
            }),
          ],
        },
      ],
    ],
    [
      'an older backend: categories without names, sevas without their category or dates; empty categories kept',
      {
        success: true,
        categories: [
          { id: 'abhisheka', items: [{ id: 'a1', name: 'Milk', description: '', price: 500 }] },
          { id: 'vadamala', items: [] },
        ],
      },
      [
        {
          id: 'abhisheka',
          name: '',
          sevas: [seva({ id: 'a1', name: 'Milk', description: '', price: 500, categoryId: 'abhisheka' })],
        },
        { id: 'vadamala', name: '', sevas: [] },
      ],
    ],
    [
      'filed under the category that lists it, whatever category the record names',
      { success: true, categories: [{ id: 'c1', items: [{ name: 'A', category_id: 'stale' }] }] },
      [{ id: 'c1', name: '', sevas: [seva({ name: 'A', categoryId: 'c1', ownCategoryId: 'stale' })] }],
    ],
    [
      'a price as a text of a number, or no number',
      {
        success: true,
        categories: [
          {
            id: 'c',
            items: [
              { name: 'A', price: '250.5' },
              { name: 'B', price: 'ask' },
            ],
          },
        ],
      },
      [
        {
          id: 'c',
          name: '',
          sevas: [seva({ name: 'A', price: 250.5, categoryId: 'c' }), seva({ name: 'B', categoryId: 'c' })],
        },
      ],
    ],
    [
      'a null name and description stay absent; a number reads as its text; a fixed date that is no text is none',
      {
        success: true,
        categories: [
          { id: 'c', items: [{ name: null, description: 7, raw_date: 20260314, date_display: null }] },
        ],
      },
      [{ id: 'c', name: '', sevas: [seva({ description: '7', categoryId: 'c' })] }],
    ],
    [
      'categories and sevas that are no records left out, items that are no list empty',
      {
        success: true,
        categories: [
          'abhisheka',
          { id: 'a', items: null },
          { id: 'b', items: { name: 'A' } },
          { id: 'c' },
          { id: 'd', items: [null, 'B', { name: 'C' }] },
        ],
      },
      [
        { id: 'a', name: '', sevas: [] },
        { id: 'b', name: '', sevas: [] },
        { id: 'c', name: '', sevas: [] },
        { id: 'd', name: '', sevas: [seva({ name: 'C', categoryId: 'd' })] },
      ],
    ],
    ['no categories at all', { success: true }, []],
  ])('%s', (_case, answer, categories) => {
    // toEqual treats a key set to undefined like an absent one, so a record without an id matches
    // the builder's undefined id. It does fail on extra defined keys: name_kn in the first row
    // must not pass through to the seva.
    expect(catalogueOf(answer)).toEqual({ categories });
  });
});
