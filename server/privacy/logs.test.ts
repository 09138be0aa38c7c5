import { Writable } from 'node:stream';

import { bookSeva, donate, fetchBytes, register } from '../test/devotee';
import { startTestServer, type TestServer } from '../test/testServer';

const DEVOTEE = {
  name: 'Girish Bhat',
  email: 'girish.bhat@example.com',
  phone: '+91 98860 73519',
  password: 'kadri-manjunatha-7',
};
const PAN = 'AKQPB7315M';

/** Everything a devotee does with their data, from registering to deleting the account; gives the secrets seen. */
async function journey(server: TestServer): Promise<string[]> {
  expect(await register(server, DEVOTEE)).toBe(201);
  const { token, refreshToken } = await server.login(DEVOTEE);
  await server.request('/api/user/profile', {
    method: 'PUT',
    token,
    body: { name: DEVOTEE.name, phone: DEVOTEE.phone, address: 'Kadri, Mangaluru', dob: '1980-01-26' },
  });
  const notice = await server.request('/api/privacy/notice?lang=kn');
  await server.request('/api/user/consent', { token, body: { version: notice.body.version } });
  await bookSeva(server, token);
  // The PAN travels in the order: a receipt that shows it opens only through a signed link.
  const paymentId = await donate(server, token, 501, PAN);
  const refreshed = await server.request('/api/auth/refresh', { method: 'POST', token: refreshToken });
  const link = await server.request('/api/user/receipt-link', { token, body: { payment_id: paymentId } });
  const signed = String(link.body.path);
  expect((await fetchBytes(server, signed)).status).toBe(200);
  expect((await fetchBytes(server, '/api/user/export', token)).status).toBe(200);
  expect((await fetchBytes(server, '/api/user/export.pdf?lang=kn', token)).status).toBe(200);
  // A wrong password first: a refusal is logged as much as a success.
  await server.request('/api/user/delete', { token, body: { password: 'not-my-password' } });
  expect(
    (await server.request('/api/user/delete', { token, body: { password: DEVOTEE.password } })).status,
  ).toBe(200);
  await server.request('/api/auth/login', { body: DEVOTEE });
  return [
    token,
    refreshToken,
    String(refreshed.body.token),
    String(refreshed.body.refresh_token),
    DEVOTEE.password,
    PAN,
    new URL(signed, server.base).searchParams.get('sig')!,
  ];
}

/** The phone number in the forms it could be written in: as typed, its digits, its last ten digits. */
const phoneForms = (phone: string) => [phone, phone.replace(/\D/g, ''), phone.replace(/\D/g, '').slice(-10)];

describe.each(['info', 'debug'])('the log at level %s of a whole journey', (level) => {
  const lines: string[] = [];
  let server: TestServer;
  let secrets: string[];

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    server = await startTestServer({ log: { level, stream } });
    secrets = await journey(server);
  });
  afterAll(() => server.close());

  it('has a line for each request', () => {
    expect(lines.filter((l) => l.includes('"request completed"')).length).toBeGreaterThan(15);
  });

  it.each([
    ['access token', 0],
    ['refresh token', 1],
    ['refreshed access token', 2],
    ['refreshed refresh token', 3],
    ['password', 4],
    ['PAN', 5],
    ["receipt link's signature", 6],
  ])('holds no %s', (_what, index) => {
    expect(lines.join('\n')).not.toContain(secrets[index]);
  });

  it.each(phoneForms(DEVOTEE.phone))('holds no phone number written %s', (form) => {
    expect(lines.join('\n').replace(/\s/g, '')).not.toContain(form.replace(/\s/g, ''));
  });
});
