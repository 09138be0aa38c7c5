// npm run check:release: what a release build of the phone app would ship, checked without Gradle or
// CocoaPods. Prebuilds Android and iOS from a copy of the project in a temporary folder, reads the native
// projects, exports the Android bundle with a release-like environment file, and makes sure a release
// config is refused when it is built from the development file or points at localhost.
import { spawnSync } from 'node:child_process';
import {
  mkdtempSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { notificationIconProblem, readPng } from './pngPixels';

/**
 * The real checkout is only read from: its files are copied and its node_modules linked, while the
 * Expo commands all run in the copy.
 */
const root = resolve(__dirname, '..');
/**
 * Naming an exact template version keeps the generated native projects from changing when a newer
 * template is published.
 */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
/**
 * Compared with Gradle's applicationId and namespace and with every bundle identifier in the Xcode
 * project, so the platforms cannot drift apart.
 */
const PACKAGE_ID = 'org.sundaragiri.temple';
/**
 * 8 × 1024 × 1024 = 8388608 bytes; the size printed by the export check uses the same 1024-based
 * megabyte.
 */
const MAX_ANDROID_EXPORT_BYTES = 8 * 1024 * 1024;

// Permissions the app needs: the network, its reminders (posting, vibrating, surviving a restart), and
// what React Native and Expo's modules declare for themselves.
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  'android.permission.SCHEDULE_EXACT_ALARM',
]);
/**
 * Each of these must be listed in the manifest with tools:node="remove". Being absent is not
 * enough, because Gradle's manifest merge could still bring it in from a library.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.WRITE_SETTINGS',
];

// Addresses that would mean the phone itself or an emulator's host, in any form a bundle could carry.
const LOOPBACK_IN_TEXT = /\b(localhost|127\.0\.0\.1|0\.0\.0\.0|10\.0\.2\.2|10\.0\.3\.2)(:\d+)?\//;

/**
 * These values have to pass the release rules in buildProfile.ts, or the prebuild itself is
 * refused. The translate and checkout addresses are left out, so their built-in defaults are tried
 * too. The empty last entry gives the file its final newline. The packaged copy is later compared
 * with this exact text.
 */
const RELEASE_LIKE_ENV = [
  'API_BASE_URL=https://api.sundaragiri-temple.in/api',
  'WEB_BASE_URL=https://www.sundaragiri-temple.in',
  'TEMPLE_WEBSITE_URL=https://www.sundaragiri-temple.in',
  'EHUNDI_UPI_ID=sundaragiritemple@sbi',
  'TEMPLE_PHONE=+91 80 4123 9876',
  'TEMPLE_EMAIL=seva@sundaragiri-temple.in',
  '',
].join('\n');

/**
 * Filled by check and read at the end of main, so one failed check does not hide the results of
 * those after it.
 */
const failures: string[] = [];

/**
 * The text in `what` states the good outcome and is printed for a pass and a failure alike;
 * callers append the offending items when there are some.
 */
function check(ok: boolean, what: string): void {
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

/**
 * Reports a failing command through its status instead of throwing, which checkRefusals needs
 * because there a failure is the wanted result.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string>) {
  // The caller's variables are spread last, so they win over the shell's: an empty APP_ENV hides
  // one exported by the user. A child that prints more than 64 MiB on a stream is killed.
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the command could not start or was killed by a signal, and the streams
  // may then be null too.
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/**
 * For steps whose results later checks read. Output is captured, so it is printed here before
 * throwing; a null status counts as failure as well.
 */
function mustRun(command: string, args: string[], cwd: string, env: Record<string, string>): string {
  const { status, output } = run(command, args, cwd, env);
  if (status !== 0) {
    console.error(output);
    throw new Error(`${command} ${args.join(' ')} failed with ${status}`);
  }
  return output;
}

/** The project's own files (tracked or new, not ignored) beside the installed node_modules. */
function copyProject(target: string): void {
  // With -z, names end in NUL and come unquoted, so spaces and unusual characters survive; the
  // filter drops the empty piece after the last NUL.
  const listing = mustRun('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], root, {});
  for (const file of listing.split('\0').filter(Boolean)) {
    const from = join(root, file);
    let stats;
    try {
      stats = statSync(from);
    } catch {
      continue; // deleted in the work tree, not yet committed
    }
    if (!stats.isFile()) continue;
    mkdirSync(dirname(join(target, file)), { recursive: true });
    writeFileSync(join(target, file), readFileSync(from));
  }
  // Linking avoids an install; main's prebuild is run with --no-install for the same copy.
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Each refusal needs both a non-zero exit and the expected message; otherwise an unrelated Expo
 * failure would pass as a refusal.
 */
function checkRefusals(project: string, work: string): void {
  console.log('Release configs that must be refused');
  const fromDevelopment = run('npx', ['expo', 'config', '--type', 'public'], project, {
    APP_ENV: 'production',
    APP_ENV_FILE: '.env',
  });
  check(
    fromDevelopment.status !== 0 && /it is the development file/.test(fromDevelopment.output),
    'a production config from the development file is refused',
  );
  const localFile = join(work, 'localhost.env');
  // Only the API line changes, so the other values stay acceptable and the refusal can be put down
  // to this key.
  writeFileSync(
    localFile,
    RELEASE_LIKE_ENV.replace(/^API_BASE_URL=.*$/m, 'API_BASE_URL=http://localhost:8787/api'),
  );
  const local = run('npx', ['expo', 'config', '--type', 'public'], project, {
    APP_ENV: 'production',
    APP_ENV_FILE: localFile,
  });
  // The pattern repeats the wording of urlProblem in buildProfile.ts, so the two must change
  // together. That function tests for loopback before https, which is why a plain http localhost
  // address gets this message.
  check(
    local.status !== 0 &&
      /API_BASE_URL=http:\/\/localhost:8787\/api is a loopback address/.test(local.output),
    'a production config with a localhost API_BASE_URL is refused, naming the key',
  );
}

/**
 * Reads the text that prebuild generated, before Gradle merges in any library manifests, so it
 * must run after the prebuild.
 */
function checkAndroid(project: string): void {
  console.log('Android project');
  const android = join(project, 'android/app');
  const manifest = readFileSync(join(android, 'src/main/AndroidManifest.xml'), 'utf8');
  // Group 1 is the permission name; group 2 is set only when the entry carries the remove marker,
  // which splits the list into kept and removed.
  const declared = [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"( tools:node="remove")?\/>/g),
  ];
  const kept = declared.filter((match) => !match[2]).map((match) => match[1]);
  const removed = declared.filter((match) => match[2]).map((match) => match[1]);
  const unexpected = kept.filter((permission) => !ALLOWED_PERMISSIONS.has(permission));
  check(
    unexpected.length === 0,
    `only the permissions the app needs${unexpected.length ? `: also ${unexpected}` : ''}`,
  );
  check(kept.includes('android.permission.POST_NOTIFICATIONS'), 'asks to post notifications');
  const unblocked = BLOCKED_PERMISSIONS.filter((permission) => !removed.includes(permission));
  check(
    unblocked.length === 0,
    `libraries' unneeded permissions are removed${unblocked.length ? `: not ${unblocked}` : ''}`,
  );
  check(
    /android:usesCleartextTraffic="false"/.test(manifest),
    'no plain http in release (usesCleartextTraffic false)',
  );
  const gradle = readFileSync(join(android, 'build.gradle'), 'utf8');
  check(
    gradle.includes(`applicationId '${PACKAGE_ID}'`) && gradle.includes(`namespace '${PACKAGE_ID}'`),
    `package id ${PACKAGE_ID}`,
  );
  const icons = filesUnder(join(android, 'src/main/res')).filter((file) =>
    file.endsWith('/notification_icon.png'),
  );
  // Without this, an empty list would skip the loop below and raise no failure.
  check(icons.length > 0, 'notification icons were generated');
  for (const icon of icons) {
    const problem = notificationIconProblem(readPng(readFileSync(icon)));
    check(
      problem === null,
      `${relative(project, icon)} is white on transparent${problem ? `: ${problem}` : ''}`,
    );
  }
  const strings = readFileSync(join(android, 'src/main/res/values/strings.xml'), 'utf8');
  check(/expo_system_ui_user_interface_style[^>]*>light</.test(strings), 'the light style reaches Android');
}

function checkIos(project: string): void {
  console.log('iOS project');
  const ios = join(project, 'ios');
  // The folder and project share a name that prebuild chooses, so it is taken from the .xcodeproj
  // entry: Foo.xcodeproj gives Foo.
  const app = readdirSync(ios)
    .find((name) => name.endsWith('.xcodeproj'))!
    .replace(/\.xcodeproj$/, '');
  const plist = readFileSync(join(ios, app, 'Info.plist'), 'utf8');
  // Only the key followed directly by true fails; a missing key or a false value passes.
  check(!/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist), 'no arbitrary loads');
  check(!/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(plist), 'no plain http to the local network');
  const usageTexts = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((match) => match[1]);
  check(
    usageTexts.length === 0,
    `no usage texts for features the app lacks${usageTexts.length ? `: ${usageTexts}` : ''}`,
  );
  const entitlements = readFileSync(join(ios, app, `${app}.entitlements`), 'utf8');
  check(!entitlements.includes('aps-environment'), 'no push entitlement (reminders are local)');
  const project_ = readFileSync(join(ios, `${app}.xcodeproj/project.pbxproj`), 'utf8');
  // The identifier is repeated for each build configuration and may be quoted. The set folds equal
  // ones together, so a size of one means they all agree.
  const ids = new Set(
    [...project_.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]),
  );
  check(ids.size === 1 && ids.has(PACKAGE_ID), `bundle id ${PACKAGE_ID}`);
}

function checkAndroidExport(project: string, out: string, env: Record<string, string>): void {
  console.log('Android bundle');
  mustRun('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], project, env);
  const files = filesUnder(out);
  // What the app carries: the bundle and its assets. The export also copies the web's public/ folder,
  // which no phone build packages.
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  // metadata.json lists the Android bundle and assets by paths relative to the export folder.
  const android = metadata.fileMetadata.android as { bundle: string; assets: { path: string }[] };
  const shipped = [android.bundle, ...android.assets.map((asset) => asset.path)].map((file) =>
    join(out, file),
  );
  const bytes = shipped.reduce((sum, file) => sum + statSync(file).size, 0);
  const megabytes = (bytes / 1024 / 1024).toFixed(2);
  check(bytes <= MAX_ANDROID_EXPORT_BYTES, `export size ${megabytes} MB (at most 8 MB)`);
  // Searches every exported file, not just the shipped ones. Reading as latin1 maps each byte to
  // one character, so plain ASCII addresses can be matched inside binary files too.
  const loopback = files.filter((file) => LOOPBACK_IN_TEXT.test(readFileSync(file, 'latin1')));
  check(
    loopback.length === 0,
    `no loopback address in the bundle${loopback.length ? `: ${loopback.map((f) => relative(out, f))}` : ''}`,
  );
  // The asset is found by its exact content, not its name. Zero matches would mean that another
  // environment file, or none, was packaged.
  const packagedEnv = shipped.filter((file) => readFileSync(file, 'utf8') === RELEASE_LIKE_ENV);
  check(packagedEnv.length === 1, 'the release environment file is the one packaged');
  console.log(`Android export: ${megabytes} MB in ${shipped.length} files (bundle and assets)`);
}

/**
 * The order matters: the QR picture must match the release UPI id before any release config is
 * read, and the native projects must exist before they are checked.
 */
function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'temple-release-'));
  try {
    const project = join(work, 'project');
    copyProject(project);
    const releaseEnv = join(work, 'release.env');
    writeFileSync(releaseEnv, RELEASE_LIKE_ENV);
    const env = { APP_ENV: 'production', APP_ENV_FILE: releaseEnv };

    // The QR picture is drawn for the release's own UPI id, as the README asks of a release build.
    mustRun('npx', ['tsx', 'scripts/make-ehundi-qr.ts'], project, env);
    checkRefusals(project, work);
    mustRun('npx', ['expo', 'prebuild', '--no-install', '--clean', '--template', TEMPLATE], project, env);
    checkAndroid(project);
    checkIos(project);
    // Bundled as Gradle does it after the prebuild: reading the config again, without the profile's variables.
    checkAndroidExport(project, join(work, 'export'), { APP_ENV: '', APP_ENV_FILE: '' });
  } finally {
    // Runs even when a step throws. The node_modules link is removed as a link, leaving the
    // installed packages alone.
    rmSync(work, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(
      `\ncheck:release: ${failures.length} failed:\n${failures.map((f) => `  - ${f}`).join('\n')}`,
    );
    // Exits only after the finally block, since process.exit inside the try would skip the
    // clean-up.
    process.exit(1);
  }
  console.log('\ncheck:release: all passed');
}

main();
