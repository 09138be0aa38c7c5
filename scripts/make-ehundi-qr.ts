// Draws assets/images/e_hundi.jpeg, the E-Hundi's UPI QR code, from the same UPI ID the app copies:
// EHUNDI_UPI_ID of the environment file (APP_ENV_FILE, else .env), or the built-in default.
// Run again whenever that setting changes:  npx tsx scripts/make-ehundi-qr.ts
// The payment link is also written into the picture's JPEG comment, where a unit test compares it
// with the configured ID, so a stale picture fails the tests instead of reaching devotees.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// toqr comes with the Expo command-line tools; only this script uses it, at build time.
import { toQR } from 'toqr';

import { EHUNDI_UPI_ID_KEY, eHundiPaymentUri, eHundiUpiIdFrom } from '../src/config/eHundi';

const root = resolve(__dirname, '..');
const QUIET_ZONE = 4; // modules of white around the code, as scanners expect
const MODULE_PIXELS = 14;
const EC_LEVEL_M = 0; // toqr's ECLevel.M: survives a smudge or a JPEG artefact
const VPA = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;

function configuredValue(envPath: string): string {
  if (!existsSync(envPath)) return '';
  for (const raw of readFileSync(envPath, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(raw);
    if (!match || match[1] !== EHUNDI_UPI_ID_KEY) continue;
    const value = match[2].trim();
    const quoted = /^(['"])(.*)\1$/.exec(value);
    return quoted ? quoted[2] : value.replace(/\s+#.*$/, '');
  }
  return '';
}

function main(): void {
  const envPath = resolve(root, process.env.APP_ENV_FILE || '.env');
  const upiId = eHundiUpiIdFrom(configuredValue(envPath));
  if (!VPA.test(upiId))
    throw new Error(`${EHUNDI_UPI_ID_KEY} is not a UPI address: ${JSON.stringify(upiId)}`);
  const uri = eHundiPaymentUri(upiId);

  const modules = toQR(uri, EC_LEVEL_M);
  const size = Math.round(Math.sqrt(modules.length));
  const full = size + 2 * QUIET_ZONE;
  const rows: string[] = [];
  for (let y = -QUIET_ZONE; y < size + QUIET_ZONE; y++) {
    const row: string[] = [];
    for (let x = -QUIET_ZONE; x < size + QUIET_ZONE; x++) {
      const inside = x >= 0 && y >= 0 && x < size && y < size;
      row.push(inside && modules[y * size + x] ? '1' : '0');
    }
    rows.push(row.join(' '));
  }

  const work = mkdtempSync(join(tmpdir(), 'ehundi-qr-'));
  try {
    const pbm = join(work, 'qr.pbm');
    writeFileSync(pbm, `P1\n${full} ${full}\n${rows.join('\n')}\n`);
    const out = join(root, 'assets/images/e_hundi.jpeg');
    const pixels = full * MODULE_PIXELS;
    execFileSync('convert', [
      pbm,
      '-filter',
      'point',
      '-sample',
      `${pixels}x${pixels}`,
      '-colorspace',
      'Gray',
      '-strip',
      // -set expands % escapes: double them so the link is stored as it is.
      '-set',
      'comment',
      uri.replace(/%/g, '%%'),
      '-quality',
      '95',
      out,
    ]);
    console.log(`${out}: ${uri} (${size}x${size} modules, ${pixels}px)`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
