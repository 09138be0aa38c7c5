import { AppStrings } from '../config/appStrings';
import { Env } from '../config/env';
import { parseDisplayDate } from '../config/formats';
import { storedLanguageCode, type Language } from '../config/language';
import { debugLog } from '../platform/debugLog';
import { refreshLock } from '../platform/refreshLock';
import { secureStore } from '../platform/secureStore';
import { describeError } from './errorText';
import { refusalText, retryAfterSeconds, type RefusedRequest } from './refusals';
import { isMap, type JsonMap } from './resultMap';
import { staffKannada } from './staffKannada';
import { TranslationService } from './translationService';

/** What every backend operation returns: the decoded JSON object, or a failure with a message. */
export type ResultMap = JsonMap;

/** A backend answer as the authorised wrappers hand it on: its status and its undecoded body. */
export interface HttpResponse {
  status: number;
  body: string;
  /** The `Retry-After` header, when the answer has one. */
  retryAfter?: string | null;
  /** The body's bytes, for a request that asked for them; `body` is then empty. */
  bytes?: Uint8Array;
  contentType?: string | null;
}

/**
 * An authorised answer whose status the caller decides by: `status` null when no answer came (no network, a
 * time-out), `data` the decoded body or, for a failure, a map with its message in the devotee's language.
 */
export interface StatusAnswer {
  status: number | null;
  data: ResultMap;
}

/** A file the backend sends to the signed-in devotee, or why there is none (`status` null: no answer). */
export type FileAnswer =
  { ok: true; bytes: Uint8Array; mimeType: string } | { ok: false; status: number | null; data: ResultMap };

/** A yearly statement fetched: its PDF bytes, or the devotee's message why there are none. */
export type StatementDownload = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

const ACCESS_TOKEN_KEY = 'jwt_token';
const REFRESH_TOKEN_KEY = 'refresh_token';

// A backend that takes the connection and never answers must not leave a screen loading for good.
const REQUEST_TIME_LIMIT_MS = 30_000;
// Signing out waits this long at most for the backend to end the sign-in there too.
const LOGOUT_TIME_LIMIT_MS = 2_000;

const NETWORK_MESSAGE = {
  en: 'No internet connection. Please check your network and try again.',
  kn: 'ಅಂತರಜಾಲ ಸಂಪರ್ಕವಿಲ್ಲ. ದಯವಿಟ್ಟು ನಿಮ್ಮ ನೆಟ್\u200Cವರ್ಕ್ ಪರಿಶೀಲಿಸಿ ಮತ್ತೊಮ್ಮೆ ಪ್ರಯತ್ನಿಸಿ.',
};
const OTHER_MESSAGE = {
  en: 'Something went wrong. Please try again.',
  kn: 'ಏನೋ ತಪ್ಪಾಗಿದೆ. ದಯವಿಟ್ಟು ಮತ್ತೊಮ್ಮೆ ಪ್ರಯತ್ನಿಸಿ.',
};

// A failure whose text holds one of these is the device's connection, not the backend.
const NETWORK_MARKERS = [
  'socketexception',
  'clientexception',
  'handshake',
  'timeout',
  'network',
  'connection',
];

// The texts of the errors below are read by `_handleException`: the first two must hold a network marker,
// the others none.
class RequestTimeout extends Error {
  constructor() {
    super(`no answer within ${REQUEST_TIME_LIMIT_MS} ms`);
    this.name = 'TimeoutException';
  }
}

class ConnectionFailed extends Error {
  constructor(cause: unknown) {
    super(`connection failed: ${describeError(cause)}`);
    this.name = 'ClientException';
  }
}

class InsecureBackendAddress extends Error {
  constructor() {
    super('bearer tokens go only over https, or plain http to this device');
    this.name = 'InsecureBackendAddress';
  }
}

class UnexpectedBody extends Error {
  constructor() {
    super('the answer is not a JSON object');
    this.name = 'FormatException';
  }
}

function decodeObject(body: string): JsonMap {
  const value: unknown = JSON.parse(body);
  if (!isMap(value)) throw new UnexpectedBody();
  return value;
}

/** The text form of a JSON value, as the translation takes it; absent and null are the empty text. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function hasKey(record: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** One path segment built from a backend value: it can neither add segments nor start a query. */
function pathSegment(value: string): string {
  const encoded = encodeURIComponent(value);
  // "." and ".." are resolved away even when percent-encoded; a doubly encoded dot stays a plain segment.
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%252E') : encoded;
}

// Plain http is for a backend on this machine or, from the Android emulator, on its host.
function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return host === 'localhost' || host === '::1' || host === '10.0.2.2' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The client of the temple's backend. Operations never throw: failures come back as result maps with a
 * message for the devotee. Instances hold nothing of their own, so all of them see the same tokens.
 */
export class ApiService {
  // A refresh on its way, shared by every request refused meanwhile, whichever instance sent it.
  private static _refreshing: Promise<boolean> | null = null;
  // Moves on at every sign-in and sign-out, so that a refresh answered after one leaves the tokens alone.
  private static _tokenGeneration = 0;
  private static readonly _sessionEndedListeners = new Set<() => void>();

  /**
   * Calls the listener each time the backend refuses to renew the sign-in: the session is over there, and no
   * request can succeed until the devotee signs in again. Gives the way to stop.
   */
  static onSessionEnded(listener: () => void): () => void {
    ApiService._sessionEndedListeners.add(listener);
    return () => {
      ApiService._sessionEndedListeners.delete(listener);
    };
  }

  async getToken(): Promise<string | null> {
    return secureStore.getItem(ACCESS_TOKEN_KEY);
  }

  async getRefreshToken(): Promise<string | null> {
    return secureStore.getItem(REFRESH_TOKEN_KEY);
  }

  async login(email: string, password: string): Promise<ResultMap> {
    try {
      const response = await this._send(this._url('/auth/login'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const data = decodeObject(response.body);
      if (
        response.status === 200 &&
        data.success === true &&
        typeof data.token === 'string' &&
        data.token !== ''
      ) {
        ApiService._tokenGeneration += 1;
        await secureStore.setItem(ACCESS_TOKEN_KEY, data.token);
        // No refresh token in the answer: an older one would belong to another sign-in.
        if (typeof data.refresh_token === 'string')
          await secureStore.setItem(REFRESH_TOKEN_KEY, data.refresh_token);
        else await secureStore.deleteItem(REFRESH_TOKEN_KEY);
        const result: ResultMap = { success: true, message: 'Login successful' };
        if (hasKey(data, 'user')) result.user = data.user;
        return result;
      }
      const lang = await this._language();
      const message = data.message;
      const worded = await this._refusalMessage(data, response, 'signIn', lang);
      const refused: ResultMap = {
        success: false,
        message:
          worded ??
          (message === null || message === undefined ? AppStrings.of(lang).loginFailed : textForm(message)),
      };
      // What the screen needs to word a refusal in the devotee's language ("rate_limited" and its wait).
      if (typeof data.code === 'string') refused.code = data.code;
      if (typeof data.retry_after === 'number') refused.retry_after = data.retry_after;
      return refused;
    } catch (error) {
      return this._handleException(error);
    }
  }

  /**
   * Ends the sign-in on the backend too, so that a copy of the refresh token stops working, then deletes
   * both tokens. The backend gets a short while; offline or slow, the devotee is signed out all the same.
   */
  async logout(): Promise<void> {
    ApiService._tokenGeneration += 1;
    try {
      const refreshToken = await this.getRefreshToken();
      if (refreshToken) await this._endSignIn(refreshToken);
    } catch {
      // Best effort: the tokens go below whatever happened here.
    }
    await this._deleteTokens();
  }

  private async _endSignIn(refreshToken: string): Promise<void> {
    const url = this._url('/auth/logout');
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve();
      }, LOGOUT_TIME_LIMIT_MS);
    });
    const request = fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${refreshToken}` },
      signal: controller.signal,
    }).then(
      () => undefined,
      () => undefined,
    );
    try {
      await Promise.race([request, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _deleteTokens(): Promise<void> {
    await secureStore.deleteItem(ACCESS_TOKEN_KEY);
    await secureStore.deleteItem(REFRESH_TOKEN_KEY);
  }

  /** The catalogue, translated into `lang` when given, else into the stored language. */
  async getSevas(lang?: Language): Promise<ResultMap> {
    return this._getPublic('/sevas', true, lang);
  }

  /** The donation funds, translated like the catalogue. */
  async getDonations(lang?: Language): Promise<ResultMap> {
    return this._getPublic('/donations/', true, lang);
  }

  async getEvents(): Promise<ResultMap> {
    return this._getPublic('/events/', false);
  }

  async getAvailableDates(categoryId: string): Promise<ResultMap> {
    return this._getPublic(`/sevas/dates/${pathSegment(categoryId)}`, false);
  }

  async checkUpdate(): Promise<ResultMap> {
    return this._getPublic('/general/check-update', false);
  }

  async getUserProfile(): Promise<ResultMap> {
    return this._decodeAuthorised(() => this._getWithAuth(this._url('/user/profile')));
  }

  /**
   * The devotee's bookings and donations. With a page, at most `limit` records after `cursor` (the backend's
   * `next_cursor` of the page before; none for the first page); without one, the whole history.
   */
  async getUserHistory(page?: { limit: number; cursor?: string | null }): Promise<ResultMap> {
    let path = '/user/history';
    if (page) {
      const query = new URLSearchParams({ limit: String(page.limit) });
      if (page.cursor) query.set('cursor', page.cursor);
      path += `?${query.toString()}`;
    }
    return this._decodeAuthorised(() => this._getWithAuth(this._url(path)));
  }

  async updateUserProfile(fields: JsonMap): Promise<ResultMap> {
    return this._decodeAuthorised(() =>
      this._postWithAuth(this._url('/user/profile'), fields, { isPut: true }),
    );
  }

  async createOrder(request: JsonMap): Promise<ResultMap> {
    return this._decodeAuthorised(
      () => this._postWithAuth(this._url('/payment/create-order'), request),
      'order',
    );
  }

  async verifyPayment(request: JsonMap): Promise<ResultMap> {
    return this._decodeAuthorised(
      () => this._postWithAuth(this._url('/payment/verify-payment'), request),
      'verification',
    );
  }

  /**
   * The devotee's donations of one financial year ("2026-27") as a PDF in the language, with the bearer token.
   * Never throws: a failure comes back with a message for the devotee.
   */
  async getStatement(year: string, lang: Language): Promise<StatementDownload> {
    const query = new URLSearchParams({ year, lang });
    const answer = await this.getFileWithAuth(`/user/statement?${query.toString()}`);
    if (answer.ok) return { ok: true, bytes: answer.bytes };
    // No answer at all: the connection's message; a refusal (an older backend has no statements): the app's own.
    if (answer.status === null) return { ok: false, message: textForm(answer.data.message) };
    debugLog(`Statement refused: HTTP ${answer.status}`);
    return { ok: false, message: AppStrings.of(await this._language()).statementError };
  }

  /** The receipt's address on the website (not the API); the page needs no token. In Kannada, a Kannada receipt. */
  getReceiptUrl(category: string, paymentId: string, lang = 'en'): string {
    const url = `${Env.webBaseUrl}/payment/download-receipt/${pathSegment(category)}/${pathSegment(paymentId)}`;
    return lang === 'kn' ? `${url}?lang=kn` : url;
  }

  /**
   * An authorised request answered with its status, for the routes an older backend lacks (a 404 there means
   * "not on this backend"). GET without a body, POST with one (an empty object when none is given).
   */
  async requestWithStatus(method: 'GET' | 'POST', path: string, body?: JsonMap): Promise<StatusAnswer> {
    let response: HttpResponse;
    try {
      response =
        method === 'GET'
          ? await this._getWithAuth(this._url(path))
          : await this._postWithAuth(this._url(path), body ?? {});
    } catch (error) {
      return { status: null, data: await this._handleException(error) };
    }
    try {
      const data = decodeObject(response.body);
      const worded = await this._refusalMessage(data, response, 'other', await this._language());
      return { status: response.status, data: worded === null ? data : { ...data, message: worded } };
    } catch (error) {
      return { status: response.status, data: await this._handleException(error) };
    }
  }

  /** A file only the signed-in devotee may have (their data's download): its bytes as sent. */
  async getFileWithAuth(path: string): Promise<FileAnswer> {
    let response: HttpResponse;
    try {
      response = await this._sendWithAuth(
        this._url(path),
        (token) => ({ method: 'GET', headers: { Authorization: `Bearer ${token ?? ''}` } }),
        true,
      );
    } catch (error) {
      return { ok: false, status: null, data: await this._handleException(error) };
    }
    if (response.status === 200 && response.bytes) {
      return { ok: true, bytes: response.bytes, mimeType: response.contentType ?? '' };
    }
    let data: ResultMap;
    try {
      data = decodeObject(new TextDecoder().decode(response.bytes ?? new Uint8Array()));
    } catch {
      data = {};
    }
    const worded = await this._refusalMessage(
      { success: false, ...data },
      response,
      'other',
      await this._language(),
    );
    return { ok: false, status: response.status, data: { ...data, message: worded ?? '' } };
  }

  /**
   * Asks the backend for a new access token after `usedToken` was refused; true when a newer one is stored.
   * Overlapping calls share one request, and other tabs of the web app take their turn.
   */
  private async _refreshToken(usedToken: string | null): Promise<boolean> {
    if (ApiService._refreshing) return ApiService._refreshing;
    const refresh = refreshLock
      .run(async () => {
        // Another tab may have renewed the tokens while this one waited its turn.
        const current = await this.getToken();
        if (current !== null && current !== '' && current !== usedToken) return true;
        return this._requestNewToken();
      })
      .finally(() => {
        ApiService._refreshing = null;
      });
    ApiService._refreshing = refresh;
    return refresh;
  }

  private async _requestNewToken(): Promise<boolean> {
    try {
      const generation = ApiService._tokenGeneration;
      const refreshToken = await this.getRefreshToken();
      if (!refreshToken) return false;
      let response: HttpResponse;
      try {
        response = await this._send(this._url('/auth/refresh'), {
          method: 'POST',
          headers: { Authorization: `Bearer ${refreshToken}` },
        });
      } catch {
        // No answer (no signal, a time-out): the session may well still be good, so keep it.
        return false;
      }
      let data: unknown = null;
      try {
        data = JSON.parse(response.body);
      } catch {
        data = null;
      }
      if (
        response.status === 200 &&
        isMap(data) &&
        data.success === true &&
        typeof data.token === 'string' &&
        data.token !== ''
      ) {
        if (ApiService._tokenGeneration !== generation) return false;
        // The backend retires the refresh token it was sent and hands out the next one: keep that one, and
        // keep it before the access token, so that a crash in between cannot leave a retired one behind.
        if (typeof data.refresh_token === 'string' && data.refresh_token !== '') {
          await secureStore.setItem(REFRESH_TOKEN_KEY, data.refresh_token);
        }
        await secureStore.setItem(ACCESS_TOKEN_KEY, data.token);
        return true;
      }
      // The backend answered and refused: the session is over there already.
      if (ApiService._tokenGeneration === generation) {
        await this._deleteTokens();
        ApiService._sessionEndedListeners.forEach((listener) => listener());
      }
      return false;
    } catch {
      return false;
    }
  }

  private async _getWithAuth(uri: string): Promise<HttpResponse> {
    return this._sendWithAuth(uri, (token) => ({
      method: 'GET',
      headers: { Authorization: `Bearer ${token ?? ''}` },
    }));
  }

  private async _postWithAuth(
    uri: string,
    body: JsonMap,
    { isPut = false }: { isPut?: boolean } = {},
  ): Promise<HttpResponse> {
    return this._sendWithAuth(uri, (token) => ({
      method: isPut ? 'PUT' : 'POST',
      headers: { Authorization: `Bearer ${token ?? ''}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }));
  }

  /** One authorised request; on 401 or 422 at most one refresh and one repeat with the new token. */
  private async _sendWithAuth(
    uri: string,
    request: (token: string | null) => RequestInit,
    asBytes = false,
  ): Promise<HttpResponse> {
    const token = await this.getToken();
    const first = await this._send(uri, request(token), asBytes);
    if (first.status !== 401 && first.status !== 422) return first;
    if (!(await this._renewToken(token))) return first;
    return this._send(uri, request(await this.getToken()), asBytes);
  }

  /** After a refusal of `usedToken`: true when a newer access token is stored now. */
  private async _renewToken(usedToken: string | null): Promise<boolean> {
    if (ApiService._refreshing) return ApiService._refreshing;
    // Refused together with requests whose refresh has just finished: their new token serves this one too.
    const current = await this.getToken();
    if (current !== null && current !== '' && current !== usedToken) return true;
    return this._refreshToken(usedToken);
  }

  /** The persisted language, as the client's own texts follow it. */
  private async _language(): Promise<string> {
    try {
      return await storedLanguageCode();
    } catch {
      // The store cannot be read: English, as for an absent entry.
      return 'en';
    }
  }

  /**
   * A refusal's message in the devotee's language: the app's words for a refusal it knows, else the backend's
   * message translated. Null for an answer that is no refusal or carries nothing to say.
   */
  private async _refusalMessage(
    data: JsonMap,
    response: HttpResponse,
    request: RefusedRequest,
    lang: string,
  ): Promise<string | null> {
    if (data.success === true) return null;
    // An answer without a success flag is a record, unless its status says otherwise.
    if (data.success !== false && response.status < 400) return null;
    return refusalText(
      {
        status: response.status,
        code: data.code,
        message: data.message,
        // The header, or the same wait in the body for clients that cannot read headers.
        retryAfterSeconds:
          retryAfterSeconds(response.retryAfter) ??
          (typeof data.retry_after === 'number' && data.retry_after > 0 ? data.retry_after : null),
      },
      request,
      lang,
    );
  }

  private async _handleException(error: unknown): Promise<ResultMap> {
    let text: string;
    try {
      text = String(error).toLowerCase();
    } catch {
      text = '';
    }
    const lang = await this._language();
    const messages = NETWORK_MARKERS.some((marker) => text.includes(marker))
      ? NETWORK_MESSAGE
      : OTHER_MESSAGE;
    return { success: false, message: lang === 'kn' ? messages.kn : messages.en };
  }

  /** An unauthorised GET: no headers at all. */
  private async _getPublic(path: string, translate: boolean, lang?: Language): Promise<ResultMap> {
    try {
      const response = await this._send(this._url(path), { method: 'GET' });
      const data = decodeObject(response.body);
      return translate ? await this._translateResponse(data, lang) : data;
    } catch (error) {
      return this._handleException(error);
    }
  }

  private async _decodeAuthorised(
    request: () => Promise<HttpResponse>,
    kind: RefusedRequest = 'other',
  ): Promise<ResultMap> {
    try {
      const response = await request();
      const data = decodeObject(response.body);
      const worded = await this._refusalMessage(data, response, kind, await this._language());
      return worded === null ? data : { ...data, message: worded };
    } catch (error) {
      return this._handleException(error);
    }
  }

  /**
   * Names and descriptions of funds, categories and catalogue items in the persisted language, changed in
   * place (in Kannada, the staff's own Kannada where they typed it), and a catalogue item's dates when the backend words them ("Every new moon day") rather than giving a
   * date. The distinct texts are looked up together; the map comes out as a look-up of each field in turn
   * would leave it.
   */
  private async _translateResponse(map: ResultMap, requested?: string): Promise<ResultMap> {
    try {
      const lang = requested ?? (await storedLanguageCode());
      if (lang === 'en') return map;

      const fields: { record: JsonMap; key: string; text: string }[] = [];
      const collect = (record: unknown) => {
        if (!isMap(record)) return;
        for (const key of ['name', 'description']) {
          if (!hasKey(record, key)) continue;
          const text = textForm(record[key]);
          // Kept so that a search can find a record by the English the devotee may type as well.
          record[`${key}_source`] = text;
          const typed = staffKannada(record, key, lang);
          if (typed !== null) record[key] = typed;
          else fields.push({ record, key, text });
        }
        const dates = record.date_display;
        if (typeof dates === 'string' && dates.trim() !== '' && parseDisplayDate(dates) === null) {
          fields.push({ record, key: 'date_display', text: dates });
        }
      };
      if (Array.isArray(map.donations)) map.donations.forEach(collect);
      if (Array.isArray(map.categories)) {
        for (const category of map.categories) {
          // A category no dictionary knows is shown by its name, which must read in the language too.
          collect(category);
          if (isMap(category) && Array.isArray(category.items)) category.items.forEach(collect);
        }
      }

      const distinct = [...new Set(fields.map((field) => field.text))];
      const translations = new Map(
        await Promise.all(
          distinct.map(async (text) => [text, await TranslationService.translate(text, lang)] as const),
        ),
      );
      for (const field of fields) field.record[field.key] = translations.get(field.text) ?? field.text;
      return map;
    } catch (error) {
      debugLog(`Error in ApiService response translation: ${String(error)}`);
      return map;
    }
  }

  /** The request URL: the backend's base URL, read anew each time, and the path. */
  private _url(path: string): string {
    const url = Env.apiBaseUrl + path;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error('the backend address is not a valid URL');
    }
    if (parsed.protocol === 'https:') return url;
    if (parsed.protocol === 'http:' && isLocalHost(parsed.hostname)) return url;
    debugLog(`ApiService refused a request to ${parsed.protocol}//${parsed.hostname}: not https`);
    throw new InsecureBackendAddress();
  }

  /** One request within the time limit; its body is read within the limit too. */
  private async _send(uri: string, init: RequestInit, asBytes = false): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
    try {
      const response = await fetch(uri, { ...init, signal: controller.signal });
      const retryAfter = response.headers.get('retry-after');
      if (asBytes) {
        return {
          status: response.status,
          body: '',
          bytes: new Uint8Array(await response.arrayBuffer()),
          retryAfter,
          contentType: response.headers.get('content-type'),
        };
      }
      return { status: response.status, body: await response.text(), retryAfter };
    } catch (error) {
      if (controller.signal.aborted) throw new RequestTimeout();
      throw new ConnectionFailed(error);
    } finally {
      clearTimeout(timer);
    }
  }
}
