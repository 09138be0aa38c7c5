import { generate } from 'otplib';

import { DEV_DEMO_PASSWORD } from '../config';
import type { Answer, RequestOptions, TestServer } from './testServer';

export interface OfficeClient {
  staff: Record<string, unknown>;
  csrfToken: string;
  cookie: string;
  /** A call under /api/office with the session's cookie and, unless told, its CSRF header. */
  call(urlPath: string, options?: RequestOptions & { csrf?: boolean }): Promise<Answer>;
}

/** The TOTP code of a secret at the server's clock, `stepsAhead` time steps on. */
export function totpCode(secret: string, stepsAhead = 0): Promise<string> {
  return generate({ secret, epoch: Math.floor(Date.now() / 1000) + 30 * stepsAhead });
}

/** Signs a staff member in to the office API; throws when the sign-in is refused. */
export async function officeSignIn(
  server: TestServer,
  username: string,
  password = DEV_DEMO_PASSWORD,
  code?: string,
): Promise<OfficeClient> {
  const answer = await server.request('/api/office/session', {
    body: { username, password, ...(code ? { code } : {}) },
  });
  if (answer.status !== 200) throw new Error(`office sign-in failed: ${JSON.stringify(answer.body)}`);
  const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0];
  const csrfToken = answer.body.csrfToken as string;
  return {
    staff: answer.body.staff as Record<string, unknown>,
    csrfToken,
    cookie,
    call: (urlPath, options = {}) =>
      server.request(`/api/office${urlPath}`, {
        ...options,
        headers: {
          cookie,
          ...(options.csrf === false ? {} : { 'x-csrf-token': csrfToken }),
          ...options.headers,
        },
      }),
  };
}

/** Signs the demo admin in and enrols a second factor; the client and the secret. */
export async function enrolledAdmin(server: TestServer): Promise<{ admin: OfficeClient; secret: string }> {
  const admin = await officeSignIn(server, 'admin');
  const setup = await admin.call('/totp/setup', { method: 'POST' });
  const secret = setup.body.secret as string;
  const confirmed = await admin.call('/totp/confirm', { body: { code: await totpCode(secret) } });
  if (confirmed.status !== 200) throw new Error(`enrolment failed: ${JSON.stringify(confirmed.body)}`);
  return { admin, secret };
}
