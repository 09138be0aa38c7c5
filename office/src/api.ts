import { HttpError } from 'ra-core';

/** Where the office API lives; a test points it at its own server. */
let base = '/api/office';
let csrfToken: string | null = null;

export function setApiBase(url: string): void {
  base = url.replace(/\/$/, '');
}

export function apiUrl(path: string): string {
  return `${base}${path}`;
}

/** The session's CSRF token, sent on every write; null when signed out. */
export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** The body of an error answer: a code the console can translate and the server's English sentence. */
export interface ApiErrorBody {
  error: string;
  message: string;
  field?: string;
}

function readError(status: number, body: unknown): ApiErrorBody {
  const b = (body ?? {}) as Partial<ApiErrorBody> & { code?: unknown };
  // The server's shared limits answer with `code` rather than `error`.
  const code = typeof b.error === 'string' ? b.error : typeof b.code === 'string' ? b.code : null;
  return {
    error: code ?? `http_${status}`,
    message: typeof b.message === 'string' ? b.message : `HTTP ${status}`,
    ...(typeof b.field === 'string' ? { field: b.field } : {}),
  };
}

export interface ApiAnswer<T> {
  status: number;
  headers: Headers;
  json: T;
}

/**
 * One call to the office API. The session is the cookie, sent by the browser on same-origin requests only;
 * a write carries the session's CSRF token. A refusal becomes react-admin's HttpError, with the server's
 * code in its body so that the console can say it in the staff member's language.
 */
export async function call<T>(
  path: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<ApiAnswer<T>> {
  const method = init.method ?? 'GET';
  const headers: Record<string, string> = { accept: 'application/json', ...init.headers };
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET' && method !== 'HEAD' && csrfToken) headers['x-csrf-token'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(apiUrl(path), {
      method,
      headers,
      credentials: 'same-origin',
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch {
    throw new HttpError('office.errors.network', 0, { error: 'network', message: 'No connection.' });
  }
  const text = response.status === 204 ? '' : await response.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  if (!response.ok) {
    const body = readError(response.status, json);
    throw new HttpError(errorKey(body.error), response.status, body);
  }
  return { status: response.status, headers: response.headers, json: json as T };
}

// The codes the console has words for; any other shows the general message.
const KNOWN_ERRORS = new Set([
  'invalid',
  'not_signed_in',
  'forbidden',
  'csrf',
  'second_factor_required',
  'password_change_required',
  'not_found',
  'conflict',
  'day_full',
  'not_confirmed',
  'not_a_seva',
  'counter_booking',
  'day_passed',
  'ticket_used',
  'gateway',
  'bad_credentials',
  'code_required',
  'bad_code',
  'rate_limited',
  'network',
]);

/** The message key of an error code: react-admin translates an HttpError's message when it is a key. */
export function errorKey(code: string): string {
  return KNOWN_ERRORS.has(code) ? `office.errors.${code}` : 'office.errors.other';
}

/** The error code an HttpError carries, if the office API sent one. */
export function errorCode(error: unknown): string | undefined {
  if (error instanceof HttpError) return (error.body as ApiErrorBody | undefined)?.error;
  return undefined;
}
