import { call, setCsrfToken } from './api';

export type Role = 'admin' | 'office' | 'priest';

export interface Staff {
  id: number | string;
  username: string;
  name: string;
  role: Role;
  totpEnabled: boolean;
  mustEnrolTotp: boolean;
  /** Signed in with a one-time password, which is to be replaced. */
  mustChangePassword?: boolean;
}

interface SessionAnswer {
  staff: Staff;
  csrfToken: string;
}

// The signed-in staff member, known after sign-in or the first session read of a page load.
let current: Staff | null = null;

function keep(answer: SessionAnswer | null): Staff | null {
  current = answer?.staff ?? null;
  setCsrfToken(answer?.csrfToken ?? null);
  return current;
}

export function currentStaff(): Staff | null {
  return current;
}

export async function signIn(username: string, password: string, code?: string): Promise<Staff> {
  const body: Record<string, string> = { username, password };
  if (code) body.code = code;
  const { json } = await call<SessionAnswer>('/session', { method: 'POST', body });
  return keep(json)!;
}

/** The session the cookie names, or null when there is none. */
export async function readSession(): Promise<Staff | null> {
  if (current) return current;
  try {
    return keep((await call<SessionAnswer>('/session')).json);
  } catch {
    return keep(null);
  }
}

export async function signOut(): Promise<void> {
  try {
    await call('/session', { method: 'DELETE' });
  } finally {
    keep(null);
  }
}

/** Forgets the session without asking the server, once the server has said it is over. */
export function forgetSession(): void {
  keep(null);
}

export async function changePassword(currentPassword: string, password: string): Promise<void> {
  await call('/password', { method: 'PUT', body: { current: currentPassword, password } });
  if (current) current = { ...current, mustChangePassword: false };
}

export interface TotpSetup {
  secret: string;
  otpauthUrl: string;
  qrDataUrl: string;
}

export async function startTotpSetup(): Promise<TotpSetup> {
  return (await call<TotpSetup>('/totp/setup', { method: 'POST', body: {} })).json;
}

export async function confirmTotp(code: string): Promise<Staff> {
  const { json } = await call<{ staff: Staff }>('/totp/confirm', { method: 'POST', body: { code } });
  current = json.staff;
  return current;
}
