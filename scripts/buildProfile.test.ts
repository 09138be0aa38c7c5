/*
 * Tests the checks that keep development settings and placeholder contact details out of a release
 * build. The releaseProblems cases work on maps in memory, each spoiling one value of a valid set.
 * The checkBuildProfile cases need real files, so every test gets its own temporary project with a
 * development file, a release file and a QR picture, and some then damage one of these before
 * checking.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { eHundiPaymentUri } from '../src/config/eHundi';
import {
  BuildConfigError,
  EHUNDI_PICTURE,
  buildProfileFrom,
  checkBuildProfile,
  releaseProblems,
} from './buildProfile';

/**
 * The valid baseline: a test that changes one key can blame any problem on that key alone. It also
 * supplies the contents of release.env and the payee of the QR picture.
 */
const RELEASE = new Map([
  ['API_BASE_URL', 'https://api.sundaragiri-temple.in/api'],
  ['WEB_BASE_URL', 'https://www.sundaragiri-temple.in'],
  ['TRANSLATE_BASE_URL', ''],
  ['CHECKOUT_SCRIPT_URL', ''],
  ['TEMPLE_WEBSITE_URL', 'https://www.sundaragiri-temple.in'],
  ['EHUNDI_UPI_ID', 'sundaragiritemple@sbi'],
  ['TEMPLE_PHONE', '+91 80 4123 9876'],
  ['TEMPLE_EMAIL', 'seva@sundaragiri-temple.in'],
]);

/** A JPEG holding just its comment, as the QR script writes the payment link it drew. */
function jpegWithComment(text: string): Buffer {
  // Converted to bytes first, because the length below counts bytes, not characters.
  const comment = Buffer.from(text, 'utf8');
  const length = Buffer.alloc(2);
  // A JPEG segment's length includes its own two bytes: a comment of 40 bytes is written as 42,
  // high byte first.
  length.writeUInt16BE(comment.length + 2);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xfe]),
    length,
    comment,
    Buffer.from([0xff, 0xda, 0, 2, 0xff, 0xd9]),
  ]);
}

/**
 * Builds the payment link with the app's own eHundiPaymentUri, so picture and app agree for the
 * same id. Calling it again overwrites the earlier picture.
 */
function drawQr(root: string, upiId: string) {
  mkdirSync(join(root, 'assets/images'), { recursive: true });
  writeFileSync(join(root, EHUNDI_PICTURE), jpegWithComment(eHundiPaymentUri(upiId)));
}

/**
 * A later entry with the same key wins in a Map, so the new value replaces the old one and RELEASE
 * itself stays untouched.
 */
function withValue(key: string, value: string) {
  return new Map([...RELEASE, [key, value]]);
}

describe('releaseProblems', () => {
  it('passes real https addresses, the public translation and checkout hosts and real contact details', () => {
    expect(releaseProblems(RELEASE)).toEqual([]);
  });

  it.each([
    ['API_BASE_URL', 'http://localhost:8787/api', /API_BASE_URL=http:\/\/localhost:8787\/api is a loopback/],
    ['API_BASE_URL', 'https://127.0.0.1/api', /loopback/],
    ['WEB_BASE_URL', 'http://[::1]:8787/web', /WEB_BASE_URL=.* loopback/],
    ['WEB_BASE_URL', 'http://0.0.0.0:8787/web', /loopback/],
    ['API_BASE_URL', 'http://10.0.2.2:8787/api', /API_BASE_URL=.* emulator/],
    ['TRANSLATE_BASE_URL', 'http://10.0.3.2:8787', /TRANSLATE_BASE_URL=.* emulator/],
    ['CHECKOUT_SCRIPT_URL', 'http://checkout.sundaragiri-temple.in/c.js', /CHECKOUT_SCRIPT_URL=.* not https/],
    ['TEMPLE_WEBSITE_URL', 'https://www.example.org', /TEMPLE_WEBSITE_URL=.* reserved placeholder/],
    ['API_BASE_URL', 'https://api.temple.example/api', /reserved placeholder/],
    ['WEB_BASE_URL', 'https://staging.test', /reserved placeholder/],
    ['API_BASE_URL', 'api.sundaragiri-temple.in', /API_BASE_URL=.* no web address/],
    // Empty keys fall back to the built-in addresses, which are placeholders in this project.
    [
      'API_BASE_URL',
      '',
      /API_BASE_URL is empty, and its built-in address https:\/\/api\.sri-sundaragiri\.example\.org/,
    ],
    ['TEMPLE_WEBSITE_URL', '', /TEMPLE_WEBSITE_URL is empty.*example\.org/],
    ['EHUNDI_UPI_ID', 'sundaragiri.temple@examplebank', /EHUNDI_UPI_ID is the placeholder UPI id/],
    ['EHUNDI_UPI_ID', '', /EHUNDI_UPI_ID is empty, so the app would show the placeholder UPI id/],
    ['TEMPLE_PHONE', '+91 80 2345 6789', /TEMPLE_PHONE is the placeholder phone/],
    ['TEMPLE_PHONE', ' ', /TEMPLE_PHONE is empty/],
    ['TEMPLE_EMAIL', 'Contact@Example.org', /TEMPLE_EMAIL is the placeholder e-mail/],
    ['TEMPLE_EMAIL', 'seva@temple.example.com', /TEMPLE_EMAIL=.* reserved placeholder domain/],
  ])('refuses %s=%j, naming the key', (key, value, message) => {
    const problems = releaseProblems(withValue(key, value));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('lists every problem of a development file at once', () => {
    // Keys left out of the map altogether must be reported too, not only those with a bad value.
    const problems = releaseProblems(
      new Map([
        ['API_BASE_URL', 'http://localhost:8787/api'],
        ['WEB_BASE_URL', 'http://localhost:8787/web'],
      ]),
    );
    // Cuts each message at its first space or equals sign, leaving the key: "TEMPLE_PHONE is
    // empty" gives TEMPLE_PHONE. The comparison also fixes the order of the list.
    expect(problems.map((problem) => problem.split(/[ =]/)[0])).toEqual([
      'API_BASE_URL',
      'WEB_BASE_URL',
      'TEMPLE_WEBSITE_URL',
      'EHUNDI_UPI_ID',
      'TEMPLE_PHONE',
      'TEMPLE_EMAIL',
    ]);
  });
});

describe('checkBuildProfile', () => {
  let root: string;
  beforeEach(() => {
    // A new folder for every test, so a file spoiled by one cannot affect the next.
    root = mkdtempSync(join(tmpdir(), 'build-profile-'));
    writeFileSync(join(root, '.env'), 'API_BASE_URL=http://localhost:8787/api\n');
    writeFileSync(
      join(root, 'release.env'),
      [...RELEASE].map(([key, value]) => `${key}=${value}\n`).join(''),
    );
    // Drawn for the same id that release.env names; without a matching picture the accepting test
    // would fail.
    drawQr(root, RELEASE.get('EHUNDI_UPI_ID')!);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('keeps the development file and its local addresses for development', () => {
    expect(checkBuildProfile({}, root)).toEqual({
      name: 'development',
      envFile: join(root, '.env'),
      isRelease: false,
    });
  });

  // The rows cover how the file is chosen: ./.env is recognised as the development file under
  // another spelling, a profile without APP_ENV_FILE looks for .env.production or .env.preview,
  // and EAS_BUILD_PROFILE counts when APP_ENV is absent.
  it.each([
    [
      { APP_ENV: 'production', APP_ENV_FILE: '.env' },
      /production build cannot use .*\.env: it is the development file/,
    ],
    [{ APP_ENV: 'preview', APP_ENV_FILE: './.env' }, /it is the development file/],
    [{ APP_ENV: 'production' }, /cannot use .*\.env\.production: there is no such file/],
    [{ EAS_BUILD_PROFILE: 'preview' }, /preview build cannot use .*\.env\.preview/],
    [{ APP_ENV: 'release' }, /APP_ENV=release is no build profile/],
  ])('refuses %j', (env, message) => {
    // Each toThrow makes its own call: the first checks the error's class, the second its text.
    expect(() => checkBuildProfile(env, root)).toThrow(BuildConfigError);
    expect(() => checkBuildProfile(env, root)).toThrow(message);
  });

  it('refuses a release file with a localhost address, naming the key', () => {
    // Flag 'a' appends, so the file now holds API_BASE_URL twice; the expected message shows that
    // the later line counts.
    writeFileSync(join(root, 'release.env'), 'API_BASE_URL=http://localhost:8787/api\n', { flag: 'a' });
    expect(() => checkBuildProfile({ APP_ENV: 'production', APP_ENV_FILE: 'release.env' }, root)).toThrow(
      /\n {2}- API_BASE_URL=http:\/\/localhost:8787\/api is a loopback address/,
    );
  });

  // The spoiling steps are functions because this table is built before beforeEach has set root;
  // they read it only when the test runs.
  it.each([
    [
      'still pays the placeholder',
      () => drawQr(root, 'sundaragiri.temple@examplebank'),
      /pays upi:\/\/pay\?pa=sundaragiri\.temple@examplebank/,
    ],
    ['is missing', () => rmSync(join(root, EHUNDI_PICTURE)), /pays an unknown payee/],
  ])('refuses a release whose E-Hundi QR picture %s', (_name, spoil, message) => {
    // Runs after beforeEach has drawn the matching picture, so the refusal comes from this change
    // alone.
    spoil();
    const env = { APP_ENV: 'production', APP_ENV_FILE: 'release.env' };
    expect(() => checkBuildProfile(env, root)).toThrow(message);
    expect(() => checkBuildProfile(env, root)).toThrow(
      /not EHUNDI_UPI_ID's upi:\/\/pay\?pa=sundaragiritemple@sbi.*make-ehundi-qr/,
    );
  });

  it('accepts a release file whose values a phone can use', () => {
    const env = { APP_ENV: 'production', APP_ENV_FILE: 'release.env' };
    // Passing the checks returns the same profile that buildProfileFrom derives from these
    // settings, with the relative file name resolved against root.
    expect(checkBuildProfile(env, root)).toEqual(buildProfileFrom(env, root));
    expect(checkBuildProfile(env, root).envFile).toBe(join(root, 'release.env'));
  });
});
