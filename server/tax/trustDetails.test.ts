/*
 * Tests checkTrustDetails on one good entry and on variations of it, each with a single fault.
 */
import { checkTrustDetails } from './trustDetails';

/**
 * Untidy on purpose: spaces around the name, spaces inside the PAN and small letters, so that the
 * cleaning shows in the result.
 */
const ENTERED = {
  legal_name: ' Sri Sundaragiri Swamy Temple Trust ',
  address: 'Temple Road, Sundaragiri 560000',
  pan: 'aaats 1234 f',
  urn_80g: 'aaats1234ff20214',
  urn_valid_from: '2026-04-01',
  urn_valid_to: '2031-03-31',
  signatory_name: 'K. Narayana',
  signatory_title: 'Managing Trustee',
};

describe('trust details entered by the office', () => {
  it('are kept trimmed, the PAN and URN in capitals, never as samples', () => {
    // The input claims sample: true, which must not survive.
    expect(checkTrustDetails({ ...ENTERED, sample: true })).toEqual({
      ...ENTERED,
      legal_name: 'Sri Sundaragiri Swamy Temple Trust',
      pan: 'AAATS1234F',
      urn_80g: 'AAATS1234FF20214',
      sample: false,
    });
  });

  it.each([
    ['a field left empty', { signatory_title: '  ' }, /every field/],
    ['a field that is not text', { address: 42 }, /every field/],
    ['a PAN of the wrong form', { pan: 'AAATS12345' }, /PAN/],
    ['a validity date that is not a real date', { urn_valid_to: '2031-02-30' }, /real dates/],
    ['a validity that ends before it begins', { urn_valid_from: '2031-04-01' }, /cannot end before/],
    ['a name too long', { legal_name: 'T'.repeat(201) }, /at most 200/],
  ])('are refused with %s', (_case, change, message) => {
    // A refusal is a returned string, and toMatch fails on an object, so details accepted by
    // mistake fail here too.
    expect(checkTrustDetails({ ...ENTERED, ...change })).toMatch(message);
  });
});
