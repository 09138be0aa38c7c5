import { isMap, readMap, readOptionalText, readText } from '../resultMap';

/** How a sign-in ended, as the login screen acts on it. */
export type SignInAnswer =
  | {
      ok: true;
      /** The account's address as the backend knows it; null when it sent no user. */
      email: string | null;
    }
  | {
      ok: false;
      /** The refusal in the devotee's language, or the backend's words; '' when there were none. */
      message: string;
    };

export function signInAnswerOf(result: unknown): SignInAnswer {
  if (isMap(result) && result.success === true) {
    const email = readOptionalText(readMap(result, 'user'), 'email');
    return { ok: true, email: email || null };
  }
  return { ok: false, message: readText(result, 'message') };
}
