/*
 * Reads the privacy notice and the consent to it over HTTP, on one test server that the cases
 * share. Order matters: the notice cases expect version 1, and the first consent case then
 * publishes version 2, which stays current for the rest. What one case accepts or publishes is
 * therefore still there for the next.
 */
import { publishNotice } from './notice';
import { startTestServer, type TestServer } from '../test/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the privacy notice', () => {
  it.each([
    ['English', 'en', 'en', /gateway[\s\S]*90 days/],
    ['Kannada', 'kn', 'kn', /ಪಾವತಿ ಗೇಟ್‌ವೇ[\s\S]*90 ದಿನಗಳೊಳಗೆ/],
    ['English for a language it is not written in', 'ta', 'en', /Complaints/],
    ['English when no language is asked for', undefined, 'en', /What we collect/],
  ])('is given in %s', async (_case, asked, lang, text) => {
    // With no language asked, the whole query string is left off, so the last row tests the
    // server's default and not an empty lang.
    const answer = await server.request(`/api/privacy/notice${asked ? `?lang=${asked}` : ''}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, version: 1, lang, languages: ['en', 'kn'] });
    expect(answer.body.text).toMatch(text);
  });

  it('refuses a version with a language left empty, and publishes nothing', async () => {
    // Two spaces stand for the Kannada text, so a check against the empty string alone would let
    // it pass.
    await expect(publishNotice(server.app.store, { en: 'New text', kn: '  ' }, new Date())).rejects.toThrow(
      /kn/,
    );
    // The first consent case relies on this too, since it expects the next published version to be
    // 2.
    expect((await server.request('/api/privacy/notice')).body.version).toBe(1);
  });
});

describe('consent', () => {
  const state = async (token: string) => (await server.request('/api/user/consent', { token })).body;
  const accept = (token: string, version: unknown) =>
    server.request('/api/user/consent', { token, body: { version } });

  it('is asked at the first sign-in, recorded with its version and time, and asked again for a new version', async () => {
    const { token } = await server.login();
    expect(await state(token)).toMatchObject({ version: 1, accepted: false, accepted_version: null });

    const accepted = await accept(token, 1);
    expect(accepted.status).toBe(200);
    expect(accepted.body).toMatchObject({ accepted: true, accepted_version: 1 });
    // A missing time would parse to NaN and fail the comparison, so this also proves that one was
    // returned.
    expect(Date.parse(String(accepted.body.accepted_at))).toBeGreaterThan(Date.now() - 60_000);
    // A new sign-in has another token, so the consent must belong to the account and not to the
    // session.
    expect(await state((await server.login()).token)).toMatchObject({ accepted: true });

    const version = await publishNotice(
      server.app.store,
      { en: 'Second notice', kn: 'ಎರಡನೆಯ ಸೂಚನೆ' },
      new Date(),
    );
    expect(version).toBe(2);
    // The old acceptance stays on record as version 1 but no longer counts.
    expect(await state(token)).toMatchObject({ version: 2, accepted: false, accepted_version: 1 });
    expect((await server.request('/api/privacy/notice?lang=kn')).body).toMatchObject({
      version: 2,
      text: 'ಎರಡನೆಯ ಸೂಚನೆ',
    });

    // An app still showing the old notice cannot accept the new one with it.
    const stale = await accept(token, 1);
    expect(stale.status).toBe(409);
    expect(stale.body).toMatchObject({ code: 'notice_changed', version: 2 });
    await accept(token, 2);
    expect(await state(token)).toMatchObject({ version: 2, accepted: true, accepted_version: 2 });
  });

  it('is withdrawn as easily as it is given, and given again afterwards', async () => {
    const { token } = await server.login({
      email: 'second.devotee@example.com',
      password: 'Sundaragiri@108',
    });
    // The current version is read, not written as 1, because an outdated number is answered with
    // 409.
    const { version } = await state(token);
    await accept(token, version);
    const withdrawn = await server.request('/api/user/consent/withdraw', { method: 'POST', token });
    expect(withdrawn.body).toMatchObject({ accepted: false, accepted_version: null });
    await accept(token, version);
    expect(await state(token)).toMatchObject({ accepted: true });
  });

  // These are malformed and get 400, unlike a well-formed but outdated version.
  it.each([
    ['a version as text', '1'],
    ['no version', undefined],
    ['version 0', 0],
  ])('refuses %s', async (_case, version) => {
    const { token } = await server.login();
    expect((await accept(token, version)).status).toBe(400);
  });

  it('needs a signed-in devotee', async () => {
    expect((await server.request('/api/user/consent')).status).toBe(401);
  });
});
