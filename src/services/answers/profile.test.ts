/*
 * Checks how profileOf reads the two copies of the devotee's record, which are independent: one
 * may be null while the other is filled. The sample person serves both as the record sent and,
 * with a null PAN added, as the record expected.
 */
import { profileOf, type Devotee, type Profile } from './profile';

const lakshmi = {
  name: 'Lakshmi Devi',
  email: 'lakshmi@example.com',
  phone: '9876543210',
  dob: '1990-04-12',
  address: '12 Temple Street',
};
/**
 * The sample's own keys are already named as the app names them; the PAN is the one that changes,
 * from pan_masked to panMasked.
 */
const lakshmiRecord: Devotee = { ...lakshmi, panMasked: null };

describe('the profile as the backend answers', () => {
  // Name, phone and PAN are null when absent, the other fields ''. The number 9876543210 reads as
  // its text, but an object as a birth date gives ''. A list in place of a record counts as none.
  it.each<[string, unknown, Profile]>([
    [
      'the record twice, with the PAN the temple keeps',
      {
        success: true,
        data: { ...lakshmi, pan_masked: 'XXXXXX234F' },
        user: { ...lakshmi, pan_masked: 'XXXXXX234F' },
      },
      {
        data: { ...lakshmiRecord, panMasked: 'XXXXXX234F' },
        user: { ...lakshmiRecord, panMasked: 'XXXXXX234F' },
      },
    ],
    [
      'an older backend: no PAN',
      { success: true, data: lakshmi, user: lakshmi },
      { data: lakshmiRecord, user: lakshmiRecord },
    ],
    [
      'a backend that sends the record once',
      { success: true, user: lakshmi },
      { data: null, user: lakshmiRecord },
    ],
    [
      'fields missing: no name and no phone stay absent, the others empty',
      { success: true, data: { email: 'ravi@example.com' } },
      {
        data: { name: null, email: 'ravi@example.com', phone: null, dob: '', address: '', panMasked: null },
        user: null,
      },
    ],
    [
      'fields that are no texts: numbers read as their text, anything else as absent',
      { success: true, data: { name: null, phone: 9876543210, dob: { y: 1990 }, pan_masked: null } },
      {
        data: { name: null, email: '', phone: '9876543210', dob: '', address: '', panMasked: null },
        user: null,
      },
    ],
    [
      'records that are no objects',
      { success: true, data: 'Lakshmi', user: [lakshmi] },
      { data: null, user: null },
    ],
  ])('%s', (_case, answer, profile) => {
    expect(profileOf(answer)).toEqual(profile);
  });
});
