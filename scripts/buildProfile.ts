// Which environment file a phone build packages, and whether a release may ship it. Read by app.config.ts
// (so a bad file stops prebuild, export and EAS builds before anything is built) and by check-release.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  DEFAULT_EHUNDI_UPI_ID,
  EHUNDI_UPI_ID_KEY,
  eHundiPaymentUri,
  eHundiUpiIdFrom,
} from '../src/config/eHundi';
import {
  DEFAULT_CHECKOUT_SCRIPT_URL,
  DEFAULT_TEMPLE_WEBSITE_URL,
  DEFAULT_TRANSLATE_BASE_URL,
  PROD_API_CODES,
  PROD_WEB_CODES,
  decodeFallback,
  parseEnv,
} from '../src/config/envValues';
import {
  DEFAULT_TEMPLE_EMAIL,
  DEFAULT_TEMPLE_PHONE,
  TEMPLE_EMAIL_KEY,
  TEMPLE_PHONE_KEY,
} from '../src/config/templeContact';

export const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
export type BuildProfileName = (typeof BUILD_PROFILES)[number];

/** The file a fresh clone runs with: it points at the local stand-in. */
export const DEVELOPMENT_ENV_FILE = '.env';

/** Where each profile finds its file unless APP_ENV_FILE names another; the release ones are not committed. */
export const PROFILE_ENV_FILES: Record<BuildProfileName, string> = {
  development: DEVELOPMENT_ENV_FILE,
  preview: '.env.preview',
  production: '.env.production',
};

export interface BuildProfile {
  name: BuildProfileName;
  /** Absolute path of the environment file. */
  envFile: string;
  isRelease: boolean;
}

/** The variables the build runs with (process.env). */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

export class BuildConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildConfigError';
  }
}

/** The profile from APP_ENV (or EAS's own profile name), and its environment file. */
export function buildProfileFrom(env: BuildEnv, projectRoot: string): BuildProfile {
  const requested = env.APP_ENV || env.EAS_BUILD_PROFILE || 'development';
  const name = BUILD_PROFILES.find((profile) => profile === requested);
  if (!name) {
    throw new BuildConfigError(
      `APP_ENV=${requested} is no build profile; use one of ${BUILD_PROFILES.join(', ')}`,
    );
  }
  const envFile = resolve(projectRoot, env.APP_ENV_FILE || PROFILE_ENV_FILES[name]);
  return { name, envFile, isRelease: name !== 'development' };
}

// Names no temple owns (RFC 2606 and 6761), so a build pointing there is unfinished.
const RESERVED_DOMAIN = /(^|\.)(example\.(com|net|org)|example|test|invalid|localhost)$/i;
// A loopback or unspecified address means the phone itself; the emulators' aliases for the computer
// running them (Android 10.0.2.2, Genymotion 10.0.3.2) exist on no real phone.
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|\[::ffff:127(\.\d{1,3}){3}\])$/i;
const EMULATOR_HOST = /^10\.0\.[23]\.2$/;

function urlProblem(key: string, value: string, builtIn: boolean): string | null {
  const shown = builtIn ? `${key} is empty, and its built-in address ${value}` : `${key}=${value}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${shown} is no web address`;
  }
  const host = url.hostname;
  if (LOOPBACK.test(host)) return `${shown} is a loopback address: on a phone that is the phone itself`;
  if (EMULATOR_HOST.test(host)) return `${shown} is an emulator's address, which no phone has`;
  if (RESERVED_DOMAIN.test(host)) return `${shown} is a reserved placeholder domain, not the temple's`;
  if (url.protocol !== 'https:') return `${shown} is not https: release builds refuse plain http`;
  return null;
}

const URL_KEYS: readonly { key: string; fallback: () => string }[] = [
  { key: 'API_BASE_URL', fallback: () => decodeFallback(PROD_API_CODES) },
  { key: 'WEB_BASE_URL', fallback: () => decodeFallback(PROD_WEB_CODES) },
  { key: 'TRANSLATE_BASE_URL', fallback: () => DEFAULT_TRANSLATE_BASE_URL },
  { key: 'CHECKOUT_SCRIPT_URL', fallback: () => DEFAULT_CHECKOUT_SCRIPT_URL },
  { key: 'TEMPLE_WEBSITE_URL', fallback: () => DEFAULT_TEMPLE_WEBSITE_URL },
];

const PLACEHOLDERS: readonly { key: string; placeholder: string; what: string }[] = [
  { key: EHUNDI_UPI_ID_KEY, placeholder: DEFAULT_EHUNDI_UPI_ID, what: 'UPI id' },
  { key: TEMPLE_PHONE_KEY, placeholder: DEFAULT_TEMPLE_PHONE, what: 'phone number' },
  { key: TEMPLE_EMAIL_KEY, placeholder: DEFAULT_TEMPLE_EMAIL, what: 'e-mail address' },
];

/** Every reason the values may not go into a release build, each naming its key; empty when they may. */
export function releaseProblems(values: ReadonlyMap<string, string>): string[] {
  const problems: string[] = [];
  for (const { key, fallback } of URL_KEYS) {
    const value = values.get(key)?.trim() ?? '';
    const problem = urlProblem(key, value || fallback(), value === '');
    if (problem) problems.push(problem);
  }
  for (const { key, placeholder, what } of PLACEHOLDERS) {
    const value = values.get(key)?.trim() ?? '';
    if (value === '' || value.toLowerCase() === placeholder.toLowerCase()) {
      problems.push(
        `${key} ${value === '' ? 'is empty, so the app would show' : 'is'} the placeholder ${what} ${placeholder}`,
      );
    } else if (key === TEMPLE_EMAIL_KEY && RESERVED_DOMAIN.test(value.split('@').pop() ?? '')) {
      problems.push(`${key}=${value} is at a reserved placeholder domain, not the temple's`);
    }
  }
  return problems;
}

export const EHUNDI_PICTURE = 'assets/images/e_hundi.jpeg';

/** The text of a JPEG's comment segment (0xFFFE), where the QR script writes the payment link it drew. */
export function jpegComment(bytes: Buffer): string | null {
  let at = 2; // after the start-of-image marker
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xfe) return bytes.subarray(at + 4, at + 2 + length).toString('utf8');
    if (marker === 0xda) return null; // image data begins: no comment before it
    at += 2 + length;
  }
  return null;
}

/** Devotees scan the QR picture rather than type the id: it must pay the payee the screen names. */
function eHundiPictureProblem(
  projectRoot: string,
  values: ReadonlyMap<string, string>,
  file: string,
): string | null {
  const wanted = eHundiPaymentUri(eHundiUpiIdFrom(values.get(EHUNDI_UPI_ID_KEY) ?? ''));
  const picture = resolve(projectRoot, EHUNDI_PICTURE);
  const drawn = existsSync(picture) ? jpegComment(readFileSync(picture)) : null;
  if (drawn === wanted) return null;
  return (
    `${EHUNDI_PICTURE} pays ${drawn ?? 'an unknown payee'}, not ${EHUNDI_UPI_ID_KEY}'s ${wanted}: ` +
    `redraw it with APP_ENV_FILE=${file} npx tsx scripts/make-ehundi-qr.ts`
  );
}

/**
 * Resolves the profile and, for a release, refuses the development file and any value a phone cannot use.
 * Throws BuildConfigError with every problem at once, so one run shows all there is to fix.
 */
export function checkBuildProfile(env: BuildEnv, projectRoot: string): BuildProfile {
  const profile = buildProfileFrom(env, projectRoot);
  if (!profile.isRelease) return profile;
  const heading = `The ${profile.name} build cannot use ${profile.envFile}`;
  if (profile.envFile === resolve(projectRoot, DEVELOPMENT_ENV_FILE)) {
    throw new BuildConfigError(
      `${heading}: it is the development file, which points at the local stand-in. ` +
        `Make ${PROFILE_ENV_FILES[profile.name]} (see README, "Build the phone app") or name one in APP_ENV_FILE.`,
    );
  }
  if (!existsSync(profile.envFile)) {
    throw new BuildConfigError(`${heading}: there is no such file (see README, "Build the phone app").`);
  }
  const values = parseEnv(readFileSync(profile.envFile, 'utf8'));
  const problems = releaseProblems(values);
  // A placeholder id is reported already; its picture would only repeat it.
  if (!problems.some((problem) => problem.startsWith(EHUNDI_UPI_ID_KEY))) {
    const pictureProblem = eHundiPictureProblem(projectRoot, values, profile.envFile);
    if (pictureProblem) problems.push(pictureProblem);
  }
  if (problems.length > 0) {
    throw new BuildConfigError(`${heading}:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
  }
  return profile;
}
