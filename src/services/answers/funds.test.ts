/*
 * Checks how fundsOf reads the donation funds, above all how a stated minimum becomes the smallest
 * amount the sheet takes. Rows compare a whole answer with the funds expected from it, built from
 * defaults that stand for a fund without any field.
 */
import { fundsOf, type Fund } from './funds';

/**
 * minAmount defaults to 1 while statedMinimum is null: a fund without a usable minimum still asks
 * for one rupee. A row that states a minimum of 1 or more must therefore set both fields.
 */
const fund = (fields: Partial<Fund>): Fund => ({
  id: undefined,
  idText: '',
  name: '',
  description: '',
  statedMinimum: null,
  minAmount: 1,
  eligible80g: false,
  ...fields,
});

describe('the funds as the backend answers', () => {
  // The stated minimum is kept as sent and the accepted one derived from it: 99.99 is cut to 99,
  // while 0 and -5 stay as stated but give 1. 'ask us' has no number, so it gives null and 1. The
  // 80G mark needs the boolean true; 'true' and 1 leave it false, so that no PAN is asked for on a
  // doubtful mark.
  it.each<[string, unknown, Fund[]]>([
    [
      'a fund with every field, the 80G mark and the staff Kannada beside it',
      {
        success: true,
        donations: [
          {
            id: 'annadanam',
            name: 'Annadanam',
            name_kn: 'ಅನ್ನದಾನ',
            description: 'Meals for devotees',
            min_amount: 100,
            eligible_80g: true,
          },
        ],
      },
      [
        fund({
          id: 'annadanam',
          idText: 'annadanam',
          name: 'Annadanam',
          description: 'Meals for devotees',
          statedMinimum: 100,
          minAmount: 100,
          eligible80g: true,
        }),
      ],
    ],
    [
      'an older backend: a number id, no minimum, no 80G mark',
      { success: true, donations: [{ id: 7, name: 'Goshala' }] },
      [fund({ id: 7, idText: '7', name: 'Goshala' })],
    ],
    [
      'a minimum with a fraction: stated as sent, taken in whole rupees',
      { success: true, donations: [{ id: 'f', min_amount: 99.99 }] },
      [fund({ id: 'f', idText: 'f', statedMinimum: 99.99, minAmount: 99 })],
    ],
    [
      'a minimum as a text of a number',
      { success: true, donations: [{ id: 'f', min_amount: '250' }] },
      [fund({ id: 'f', idText: 'f', statedMinimum: 250, minAmount: 250 })],
    ],
    [
      'minimums that are no number, or below a rupee: the sheet takes at least 1',
      {
        success: true,
        donations: [
          { id: 'a', min_amount: 'ask us' },
          { id: 'b', min_amount: 0 },
          { id: 'c', min_amount: -5 },
        ],
      },
      [
        fund({ id: 'a', idText: 'a' }),
        fund({ id: 'b', idText: 'b', statedMinimum: 0 }),
        fund({ id: 'c', idText: 'c', statedMinimum: -5 }),
      ],
    ],
    [
      'an 80G mark that is not exactly true',
      {
        success: true,
        donations: [
          { id: 'a', eligible_80g: 'true' },
          { id: 'b', eligible_80g: 1 },
        ],
      },
      [fund({ id: 'a', idText: 'a' }), fund({ id: 'b', idText: 'b' })],
    ],
    [
      'names and descriptions that are no texts',
      { success: true, donations: [{ id: null, name: null, description: { en: 'x' } }] },
      [fund({ id: null })],
    ],
    [
      'entries that are no records left out',
      { success: true, donations: [null, 'Hundi', [], { id: 'h', name: 'Hundi' }] },
      [fund({ id: 'h', idText: 'h', name: 'Hundi' })],
    ],
    ['a list that is no list', { success: true, donations: { id: 'h' } }, []],
    ['no list at all', { success: true }, []],
  ])('%s', (_case, answer, funds) => {
    // The id is compared in its original type next to idText: the number 7 must stay 7, since it
    // goes back to the backend unchanged, while idText is '7'.
    expect(fundsOf(answer)).toEqual({ funds });
  });
});
