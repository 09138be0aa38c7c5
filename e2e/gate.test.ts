// The console's gate against the real server, reading the demo's ticket from Chromium's fake camera: a video
// of the ticket's QR code written by the test.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import {
  api,
  chromiumPath,
  DEMO_PASSWORD,
  openOffice,
  origin,
  screenshot,
  setUpSuite,
  startBackend,
  type Tokens,
} from './harness';
import { writeQrVideo } from './qrVideo';

/**
 * The tests below share this backend's state and depend on their order. The first lets the ticket
 * in at North gate, the second replaces the backend and lets it in at East gate, and the third
 * expects to find that East gate entry. Run alone, the third would not see the ticket as used.
 */
const suite = setUpSuite();
/**
 * Holds one video for each browser with a fake camera.
 */
const videos = mkdtempSync(join(tmpdir(), 'temple-gate-'));
/**
 * The browsers launched by browserFilming, kept for the hook below. The suite's own browser is not
 * among them.
 */
const cameras: Browser[] = [];
after(async () => {
  // Closed before the folder is removed, since a running Chromium still plays its video from
  // there.
  for (const browser of cameras) await browser.close();
  rmSync(videos, { recursive: true, force: true });
});

/**
 * token is the full text of the QR code; the other two fields are decoded from it. The date has
 * the form 2030-03-15.
 */
interface Ticket {
  token: string;
  paymentId: string;
  date: string;
}

/** The second demo devotee's seva tickets, as the app reads them from the history. */
async function secondDevoteesTickets(): Promise<Ticket[]> {
  // Signs in separately, because the history is that of the user whose token is sent.
  const tokens = await api<Tokens>('/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'second.devotee@example.com', password: DEMO_PASSWORD }),
  });
  const history = await api<{ data: { ticket?: string }[] }>('/user/history', {
    headers: { authorization: `Bearer ${tokens.token}` },
  });
  // Records without a ticket are dropped here, which is what makes the non-null assertion below
  // hold.
  return history.data
    .filter((record) => record.ticket)
    .map((record) => {
      const token = record.ticket!;
      // The token's parts are separated by dots, and the second is JSON in base64url: p is the
      // payment id and d the date. They are only decoded here, to know what the gate should
      // report.
      const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as {
        p: string;
        d: string;
      };
      return { token, paymentId: claims.p, date: claims.d };
    });
}

/** The ticket the demo books for the day of its seed: today. */
async function todaysTicket(): Promise<Ticket> {
  const tickets = await secondDevoteesTickets();
  // The en-CA format gives 2030-03-15, the same form as the ticket's date, so the two can be
  // compared as strings. The zone matters: at 20:00 UTC on the 14th it is already 01:30 on the
  // 15th in India.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  const ticket = tickets.find((t) => t.date === today);
  // The message lists the dates found, which shows at once whether the seed and the clock
  // disagree.
  assert.ok(ticket, `no ticket for ${today} among ${tickets.map((t) => t.date).join(', ')}`);
  return ticket;
}

/** A Chromium whose camera shows the QR code of `text`. */
async function browserFilming(text: string, acceptPrompt = true): Promise<Browser> {
  // Numbered by the browsers launched so far: qr-0, then qr-1. The count grows only after a
  // launch, so calls must follow one another; two at once would write the same file.
  const video = join(videos, `qr-${cameras.length}.y4m`);
  // Written before the launch, so the file is complete when Chromium gets its path.
  writeQrVideo(text, video);
  // The fake device stands in for a camera and takes its pictures from the video. The flag added
  // for acceptPrompt answers the permission prompt with yes; without it the permission is not
  // given that way.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      ...(acceptPrompt ? ['--use-fake-ui-for-media-stream'] : []),
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  // Registered so that the after hook closes it; tests close just their context.
  cameras.push(browser);
  return browser;
}

/** The Gate page as `username`, its gate named, once it holds the day's ticket list. */
async function openGate(
  browser: Browser,
  username: string,
  gateName: string,
  language?: string,
  allowCamera = true,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openOffice(browser, username, { language });
  // Granted for the app's origin before the Gate page is opened. Left out, together with the
  // prompt flag, for the case of a refused permission.
  if (allowCamera) await opened.context.grantPermissions(['camera'], { origin });
  await opened.page.getByTestId('menu-gate').click();
  await opened.page.getByTestId('gate-name').fill(gateName);
  // Waits for the ticket list: the offline test cuts the connection right after this returns, and
  // from then on the gate has nothing else to judge by.
  await opened.page.getByTestId('gate-state-at').waitFor();
  return opened;
}

/** Waits for the verdict the server confirmed (or, with `confirmed` false, the gate's own). */
async function verdict(page: Page, kind: string, confirmed = true): Promise<void> {
  // Both attributes are in one selector, so kind and confirmation must belong to the same verdict.
  // The gate's own valid_today, marked false, does not satisfy a wait for the confirmed one. The
  // long timeout leaves room for the camera to start and the code to be read.
  await page
    .locator(`[data-testid="gate-verdict"][data-verdict="${kind}"][data-confirmed="${confirmed}"]`)
    .waitFor({ timeout: 15_000 });
}

/** Nothing serious or critical for axe on the page as it shows a verdict. */
async function accessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Minor and moderate findings are let through.
  const blocking = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Compared as a list of rule ids and elements, so a failure names what is wrong and where.
  assert.deepEqual(
    blocking.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    [],
  );
}

/**
 * The context's request object shares its cookies, so this call is made as the user signed in on
 * the page.
 */
async function gateState(context: BrowserContext): Promise<{ used: { payment_id: string; gate: string }[] }> {
  const response = await context.request.get(`${origin}/api/office/gate/state`);
  assert.equal(response.status(), 200);
  return (await response.json()) as { used: { payment_id: string; gate: string }[] };
}

describe('the gate', () => {
  test("reads the demo's ticket from the camera as valid for today, and the same ticket again as used", async () => {
    const ticket = await todaysTicket();
    const { context, page } = await openGate(await browserFilming(ticket.token), 'priest', 'North gate');
    await page.getByTestId('gate-camera-start').click();
    await verdict(page, 'valid_today');
    assert.equal(await page.getByTestId('gate-verdict-title').innerText(), 'Valid for today');
    assert.equal(await page.getByTestId('gate-verdict-seva').innerText(), 'Milk Abhisheka');
    assert.equal(await page.getByTestId('gate-verdict-persons').innerText(), '1');
    await screenshot(page, 'gate-valid-en');
    await accessible(page);

    // Opened again, the page remembers its gate; the camera reads the ticket once more.
    await page.reload();
    assert.equal(await page.getByTestId('gate-name').inputValue(), 'North gate');
    await page.getByTestId('gate-camera-start').click();
    // The same code now gives another verdict, because the server recorded the first reading as an
    // entry.
    await verdict(page, 'used');
    assert.equal(await page.getByTestId('gate-verdict-title').innerText(), 'Already used');
    // The date and time are checked by shape alone, as they depend on when the test runs; the
    // gate's name is exact.
    assert.match(
      await page.getByTestId('gate-verdict-used').innerText(),
      /^Let in \d\d-\d\d-\d{4} \d\d:\d\d at North gate$/,
    );
    await screenshot(page, 'gate-used-en');

    const state = await gateState(context);
    // Exactly one entry for this payment: had the second reading been recorded too, the list would
    // hold two.
    assert.deepEqual(
      state.used.filter((u) => u.payment_id === ticket.paymentId).map((u) => u.gate),
      ['North gate'],
    );
    await context.close();
  });

  test('checks a scan offline from the saved list, queues it, and sends it when the connection returns', async () => {
    // A fresh seed: the demo's ticket not yet let in.
    await suite.backend.stop();
    // The new backend is stored in the suite, so that whatever reads suite.backend later gets the
    // running one.
    suite.backend = await startBackend();
    // Read again after the restart, because the ticket has to come from the new backend's data.
    const ticket = await todaysTicket();
    const { context, page } = await openGate(await browserFilming(ticket.token), 'priest', 'East gate');

    await context.setOffline(true);
    await page.getByTestId('gate-camera-start').click();
    // With no connection this is the gate's own verdict, taken from the list loaded before.
    await verdict(page, 'valid_today', false);
    // The camera keeps showing the same code, yet one scan is counted.
    await page.getByText('Offline — 1 scan waiting').waitFor();
    // The seva's name was fetched with the page, before the connection went.
    assert.equal(await page.getByTestId('gate-verdict-seva').innerText(), 'Milk Abhisheka');
    assert.equal(await page.getByTestId('gate-verdict-local').isVisible(), true);
    await screenshot(page, 'gate-offline-en');
    await accessible(page);

    await context.setOffline(false);
    // The queued scan is sent without any further click. The verdict must stay valid_today: the
    // gate's own waiting scan must not come back as used.
    await verdict(page, 'valid_today');
    await page.getByTestId('gate-connection').getByText('Online', { exact: true }).waitFor();
    const state = await gateState(context);
    assert.deepEqual(
      state.used.filter((u) => u.payment_id === ticket.paymentId).map((u) => u.gate),
      ['East gate'],
    );
    await context.close();
  });

  test('in Kannada, at another gate: the ticket pasted reads as used there, and a ticket of another day', async () => {
    const ticket = await todaysTicket();
    // Dates written year first compare correctly as strings: "2030-03-16" is greater than
    // "2030-03-15".
    const later = (await secondDevoteesTickets()).find((t) => t.date > ticket.date);
    assert.ok(later);
    // The suite's own browser is enough here, since the ticket is pasted and no camera is started.
    const { context, page } = await openGate(suite.browser, 'office', 'ದಕ್ಷಿಣ ದ್ವಾರ', 'kn');
    await page.getByTestId('gate-paste').fill(ticket.token);
    await page.getByTestId('gate-check').click();
    await verdict(page, 'used');
    assert.equal(await page.getByTestId('gate-verdict-title').innerText(), 'ಈಗಾಗಲೇ ಬಳಸಲಾಗಿದೆ');
    // East gate comes from the entry made in the previous test, though this page is at another
    // gate.
    assert.match(await page.getByTestId('gate-verdict-used').innerText(), /ದ್ವಾರ: East gate$/);
    await screenshot(page, 'gate-used-kn');
    await accessible(page);

    await page.getByTestId('gate-paste').fill(later.token);
    await page.getByTestId('gate-check').click();
    await verdict(page, 'other_day');
    assert.equal(await page.getByTestId('gate-verdict-title').innerText(), 'ಬೇರೆ ದಿನಕ್ಕೆ ಮಾನ್ಯ');
    // Turned round for display: "2030-03-16" must appear as 16-03-2030.
    const [y, m, d] = later.date.split('-');
    assert.equal(await page.getByTestId('gate-verdict-day').innerText(), `ದಿನಾಂಕ: ${d}-${m}-${y}`);
    await screenshot(page, 'gate-other-day-kn');
    await accessible(page);
    await context.close();
  });
});

describe('a gate whose camera cannot start', () => {
  // The browser is given as a function so that it is launched, or read from the suite, when its
  // test runs and not while the table is being built.
  const cases: [
    name: string,
    browser: () => Promise<Browser>,
    allow: boolean,
    problem: string,
    text: RegExp,
  ][] = [
    [
      'no camera on the device',
      async () => suite.browser,
      true,
      'no_camera',
      /^No camera was found on this device\./,
    ],
    [
      'the camera permission refused',
      () => browserFilming('SSGT1.none', false),
      false,
      'refused',
      /^The camera permission was refused\./,
    ],
  ];
  for (const [name, browser, allow, problem, text] of cases) {
    test(`${name}: says so and points to the ticket's text`, async () => {
      // In the first case the permission is granted, so the missing device is the one thing in the
      // way; in the second a device exists and the permission is withheld.
      const { context, page } = await openGate(await browser(), 'priest', 'North gate', undefined, allow);
      await page.getByTestId('gate-camera-start').click();
      const shown = page.getByTestId('gate-camera-problem');
      await shown.waitFor();
      // The attribute carries the kind of problem and the text its wording, so each is checked by
      // itself.
      assert.equal(await shown.getAttribute('data-problem'), problem);
      assert.match(await shown.innerText(), text);
      // The ticket's text can still be entered by hand when the camera does not start.
      assert.equal(await page.getByTestId('gate-paste').isEditable(), true);
      await context.close();
    });
  }
});
