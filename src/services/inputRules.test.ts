/*
 * Runs the form rules against tables of inputs and expected answers, one test per row: phone text,
 * amount text, the sign-in check and the length counter.
 */
import { characterCount, isAmountText, isPhoneText, loginProblem } from './inputRules';

describe('input rules', () => {
  it.each([
    ['+91 98450 12345', true],
    ['080-2345-6789', true],
    ['9845012345', true],
    ['98450 12345 ext. 2', false],
    ['(080) 2345', false],
    ['+-- ', false],
    ['', false],
  ])('phone %p is accepted: %p', (text, accepted) => {
    expect(isPhoneText(text)).toBe(accepted);
  });

  // The empty text is taken because the pattern allows zero digits, and \d matches ASCII digits
  // only, so Devanagari digits are refused.
  it.each([
    ['1001', true],
    ['', true],
    ['1,001', false],
    ['12.50', false],
    ['-5', false],
    ['1e5', false],
    [' 501', false],
    ['५०१', false],
  ])('amount %p is taken: %p', (typed, taken) => {
    expect(isAmountText(typed)).toBe(taken);
  });

  // The email is trimmed before it is judged but the password is not: a blank email counts as
  // empty, while a single blank passes as a password.
  it.each([
    ['', 'secret', 'loginEmptyFields'],
    ['   ', 'secret', 'loginEmptyFields'],
    ['asha@example.com', '', 'loginEmptyFields'],
    ['asha', 'secret', 'loginInvalidEmail'],
    ['asha@example', 'secret', 'loginInvalidEmail'],
    ['asha@@example.com', 'secret', 'loginInvalidEmail'],
    ['as ha@example.com', 'secret', 'loginInvalidEmail'],
    [' asha@example.com ', 'secret', null],
    ['ಆಶಾ@example.in', ' ', null],
  ])('sign-in with %p / %p: %p', (email, password, problem) => {
    expect(loginProblem(email, password)).toBe(problem);
  });

  // The counter starts at ceil(limit * 0.8): at 80 for a limit of 100, so 79 gives null, and at 24
  // for 30, which twelve emoji of two units each just reach.
  it.each([
    ['a'.repeat(79), 100, null],
    ['a'.repeat(80), 100, '80/100'],
    ['a'.repeat(100), 100, '100/100'],
    // Counted in UTF-16 units, as the backend's limit and the field's cap count.
    ['😀'.repeat(12), 30, '24/30'],
  ])('counter for %#', (text, limit, shown) => {
    expect(characterCount(text, limit)).toBe(shown);
  });
});
