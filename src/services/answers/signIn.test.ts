/*
 * Checks how signInAnswerOf reduces a sign-in result to success with an address or refusal with a
 * message.
 */
import { signInAnswerOf } from './signIn';

describe('a sign-in as the login screen reads it', () => {
  // Success needs the boolean true, so 'true' is a refusal that keeps its message 'x'. An empty
  // address becomes null, leaving the screen one case for "no address".
  it.each<[string, unknown, ReturnType<typeof signInAnswerOf>]>([
    [
      'signed in, with the account',
      { success: true, message: 'Login successful', user: { email: 'devotee@example.com' } },
      { ok: true, email: 'devotee@example.com' },
    ],
    [
      'signed in by a backend that sends no user',
      { success: true, message: 'Login successful' },
      { ok: true, email: null },
    ],
    ['signed in, the address empty', { success: true, user: { email: '' } }, { ok: true, email: null }],
    [
      'refused, with its words',
      { success: false, message: 'Invalid credentials' },
      { ok: false, message: 'Invalid credentials' },
    ],
    ['refused without words', { success: false }, { ok: false, message: '' }],
    ['a success that is no boolean', { success: 'true', message: 'x' }, { ok: false, message: 'x' }],
  ])('%s', (_case, result, expected) => {
    expect(signInAnswerOf(result)).toEqual(expected);
  });
});
