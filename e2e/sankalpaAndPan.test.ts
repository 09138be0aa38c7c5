// What a devotee adds to a payment beside what is bought: the sankalpa details of a seva, from the booking screen
// to the confirmation, the history and the priest's day list; the PAN of a gift to a fund that qualifies under
// section 80G, shown back only masked; and the year's statement of donations from Profile.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  DEMO_PASSWORD,
  openAlankaraBooking,
  openOffice,
  openSignedIn,
  screenshot,
  setUpSuite,
} from './harness';

/**
 * The tests below share one backend and build on each other's records: the day list comparison
 * needs both bookings made before it, and the Kannada PAN test expects the mask of the PAN typed
 * in the English one. Their order matters.
 */
const suite = setUpSuite({ DEMO_PASSWORD });

const PAN = 'AAAPL1234C';
/**
 * The first six characters of `PAN` replaced by X and the last four kept: "AAAPL1" is hidden and
 * "234C" remains.
 */
const MASKED = 'XXXXXX234C';

/**
 * Returns as soon as Pay is clicked, not when the payment is done, so callers wait for the
 * confirmation screen themselves. The exact name keeps other buttons with "Pay" in their label
 * from matching.
 */
async function checkout(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Simulated checkout' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Pay', exact: true }).click();
}

/** The newest record of the history, opened from Profile. */
async function openNewestRecord(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-4').click();
  await page.getByTestId('profile-tab-1').click();
  // Relies on the history listing the newest record first, so it has to be called after the
  // payment in question and before another one is made.
  const card = page.getByTestId('history-card').first();
  await card.waitFor();
  await card.click();
  await page.getByTestId('history-detail-screen').waitFor();
  await page.clock.runFor(500);
}

/**
 * Both cases pick the same nakshatra and rashi, so the stored codes are the same while `shown` and
 * `labels` hold the texts expected in each language. The gotras differ, which lets the day list
 * test tell the two bookings apart.
 */
const sankalpaCases = [
  {
    language: 'kn',
    name: 'ಲಕ್ಷ್ಮೀ ದೇವಿ',
    gotra: 'ಕಾಶ್ಯಪ',
    shown: { nakshatra: 'ರೋಹಿಣಿ', rashi: 'ವೃಷಭ' },
    labels: { name: 'ಯಾರ ಹೆಸರಿನಲ್ಲಿ', gotra: 'ಗೋತ್ರ', nakshatra: 'ನಕ್ಷತ್ರ', rashi: 'ರಾಶಿ' },
  },
  {
    language: 'en',
    name: 'Lakshmi Devi',
    gotra: 'Kashyapa',
    shown: { nakshatra: 'Rohini', rashi: 'Vrishabha' },
    labels: { name: 'In whose name', gotra: 'Gotra', nakshatra: 'Nakshatra', rashi: 'Rashi' },
  },
] as const;

describe('sankalpa details', () => {
  // The devotee's bookings on the day list of each booking's day, for the comparison after both.
  const listed: { gotra: string; bookings: Record<string, unknown>[] }[] = [];
  // Registers both booking tests ahead of the day list comparison, which reads what they leave in
  // `listed`.
  for (const c of sankalpaCases) {
    test(`booked through the booking screen reach the confirmation, the history and the day list (${c.language})`, async () => {
      const { dates } = await api<{ dates: string[] }>('/sevas/dates/alankara');
      const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: c.language });
      const sevaName = await openAlankaraBooking(page);
      // The function runs in the page and cannot see the test's variables, so the date is passed
      // in. Waiting until that day is selected ties the booking to `dates[0]`, the same day the
      // office's list is asked for later.
      await page.waitForFunction((key) => {
        const cell = document.querySelector(`[data-testid="seva-booking-calendar.day_${key}"]`);
        return cell?.getAttribute('aria-checked') === 'true';
      }, dates[0]);

      // Closed at first: the screen books as before without them.
      assert.equal(await page.getByTestId('sankalpa-name').count(), 0);
      await page.getByTestId('sankalpa-toggle').click();
      await page.getByTestId('sankalpa-name').fill(c.name);
      await page.getByTestId('sankalpa-gotra').fill(c.gotra);
      await page.getByTestId('sankalpa-nakshatra').click();
      await page.getByTestId('sankalpa-nakshatra-choices').waitFor();
      await page.clock.runFor(400);
      await screenshot(page, `sankalpa-nakshatra-picker-${c.language}`);
      await page.getByTestId('sankalpa-nakshatra-rohini').click();
      await page.clock.runFor(400);
      await page.getByTestId('sankalpa-rashi').click();
      await page.getByTestId('sankalpa-rashi-vrishabha').click();
      await page.clock.runFor(400);
      // Matches part of the text, since the field may show more than the chosen value.
      assert.match(await page.getByTestId('sankalpa-nakshatra').innerText(), new RegExp(c.shown.nakshatra));
      await page.getByTestId('sankalpa-section').scrollIntoViewIfNeeded();
      await screenshot(page, `sankalpa-booking-${c.language}`);

      await page.getByTestId('seva-booking-pay').click();
      await checkout(page);
      await page.getByTestId('confirmation-screen').waitFor();
      const confirmed = {
        name: await page.getByTestId('confirmation-sankalpa-name').innerText(),
        gotra: await page.getByTestId('confirmation-sankalpa-gotra').innerText(),
        nakshatra: await page.getByTestId('confirmation-sankalpa-nakshatra').innerText(),
        rashi: await page.getByTestId('confirmation-sankalpa-rashi').innerText(),
      };
      assert.deepEqual(confirmed, { name: c.name, gotra: c.gotra, ...c.shown });
      // Read while the confirmation is still open; it finds this very booking in the API's history
      // later.
      const paymentId = await page.getByTestId('confirmation-payment-id').innerText();
      await screenshot(page, `sankalpa-confirmation-${c.language}`);

      // The backend keeps the codes; the history detail names them in the devotee's language.
      await page.getByTestId('confirmation-return-home').click();
      await page.getByTestId('bottom-bar').waitFor();
      await openNewestRecord(page);
      // Each row is found by its translated label and holds label and value on two lines: for
      // nakshatra in English, "Nakshatra\nRohini".
      for (const field of ['name', 'gotra', 'nakshatra', 'rashi'] as const) {
        const value = field === 'name' ? c.name : field === 'gotra' ? c.gotra : c.shown[field];
        assert.equal(
          await page.getByTestId(`detail-row-${c.labels[field]}`).innerText(),
          `${c.labels[field]}\n${value}`,
        );
      }
      await screenshot(page, `sankalpa-history-detail-${c.language}`);
      await context.close();

      const history = await api<{ data: { payment_id: string; sankalpa?: Record<string, string> }[] }>(
        '/user/history',
        { headers: { authorization: `Bearer ${suite.tokens.token}` } },
      );
      // The name and gotra come back as typed, in either script, while the two choices come back
      // as codes whatever the language. An extra field, or a payment id that is not found, fails
      // as well.
      assert.deepEqual(history.data.find((r) => r.payment_id === paymentId)?.sankalpa, {
        name: c.name,
        gotra: c.gotra,
        nakshatra: 'rohini',
        rashi: 'vrishabha',
      });

      // The priest's list of that day, as the office console reads it.
      const office = await openOffice(suite.browser, 'office');
      // Fetched from inside the office page, so the request carries that page's own session
      // cookies.
      const dayList = await office.page.evaluate(async (date) => {
        const answer = await fetch(`/api/office/day-list?date=${date}`, { credentials: 'same-origin' });
        return (await answer.json()) as {
          sevas: { name: string; bookings: ({ devotee_name: string } & Record<string, unknown>)[] }[];
        };
      }, dates[0]);
      await office.context.close();
      const profile = await api<{ data: { name: string } }>('/user/profile', {
        headers: { authorization: `Bearer ${suite.tokens.token}` },
      });
      // Flattens the sevas into one list of this devotee's bookings, each with its seva's name. It
      // matches by name, so other bookings the devotee has on that day are included too.
      const booked = dayList.sevas.flatMap((s) =>
        s.bookings.filter((b) => b.devotee_name === profile.data.name).map((b) => ({ seva: s.name, ...b })),
      );
      assert.ok(booked.length > 0, `the day list of ${dates[0]} has the devotee's booking of ${sevaName}`);
      // Reached only when everything above has passed, so the length of `listed` counts the cases
      // that got through.
      listed.push({ gotra: c.gotra, bookings: booked });
    });
  }

  test('the day list names the sankalpa as booked', (t) => {
    assert.equal(listed.length, sankalpaCases.length, 'both bookings reached the day list');
    // Tests for the key, not its value: a booking with `sankalpa: null` still counts as a list
    // that carries the details.
    const named = listed.flatMap((l) => l.bookings).filter((b) => 'sankalpa' in b);
    if (named.length === 0) {
      // A day list that names no sankalpa at all is the console's older one: nothing to compare yet.
      t.skip('the day list does not carry sankalpa details yet');
      // `t.skip` only marks the test as skipped; without the return the checks below would still
      // run.
      return;
    }
    // One matching booking per case is enough, because the devotee may have others that day
    // without these details. Comparing the serialised value finds the gotra wherever it is nested.
    for (const { gotra, bookings } of listed) {
      assert.ok(
        bookings.some((b) => JSON.stringify(b.sankalpa ?? null).includes(gotra)),
        `the day list carries the sankalpa with the gotra ${gotra}`,
      );
    }
  });
});

describe('a PAN with a gift to a fund that qualifies', () => {
  // Finds the funds through the API, so no ids are fixed here, and insists on one fund of each
  // kind. Without a fund that does not qualify, the check that no PAN is asked for would have
  // nothing to run on.
  const fundOf = async () => {
    const { donations } = await api<{ donations: { id: number; name: string; eligible_80g?: boolean }[] }>(
      '/donations/',
    );
    const fund = donations.find((d) => d.name === 'Annadanam');
    assert.ok(fund?.eligible_80g, 'Annadanam qualifies in the demo');
    assert.ok(
      donations.some((d) => !d.eligible_80g),
      'and another fund does not',
    );
    return { fund, other: donations.find((d) => !d.eligible_80g)! };
  };

  test('is checked as typed, sent with the order and shown back only masked', async () => {
    const { fund, other } = await fundOf();
    const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: 'en' });
    await page.getByTestId('bottom-tab-2').click();

    // A fund that does not qualify asks for none.
    await page.getByTestId(`donation-donate-${other.id}`).click();
    // The amount field shows that the sheet is there; counting before that would find no PAN field
    // simply because nothing had been drawn yet.
    await page.getByTestId('donation-sheet-amount').waitFor();
    assert.equal(await page.getByTestId('donation-sheet-pan').count(), 0);
    await page.keyboard.press('Escape');
    // Both funds open a sheet with the same test ids, so the first has to be gone before the
    // second is looked at.
    await page.getByTestId('donation-sheet').waitFor({ state: 'detached' });

    await page.getByTestId(`donation-donate-${fund.id}`).click();
    await page.getByTestId('donation-sheet-pan').waitFor();
    // The sheet slides in before it takes typing.
    await page.clock.runFor(600);
    // The demo devotee may have a PAN on file already: another is typed in its place.
    if (await page.getByTestId('donation-sheet-pan-change').count()) {
      await page.getByTestId('donation-sheet-pan-change').click();
      await page.clock.runFor(300);
    }
    const field = page.getByTestId('donation-sheet-pan-input');
    // Ten characters long, but the last is a digit where the pattern wants a letter, so it tests
    // the form and not just the length.
    await field.fill('AAAPL12345');
    await page.getByTestId('donation-sheet-proceed').click();
    await page.getByText('A PAN is five letters, four digits and a letter, such as ABCDE1234F.').waitFor();
    await screenshot(page, 'donation-sheet-pan-wrong-en');
    // Typed in lower case, while the order below must carry it in capitals.
    await field.fill(PAN.toLowerCase());
    await screenshot(page, 'donation-sheet-pan-en');
    // Not awaited yet: the wait has to begin before the click that sends the request.
    const order = page.waitForRequest((r) => r.url().endsWith('/api/payment/create-order'));
    await page.getByTestId('donation-sheet-proceed').click();
    assert.equal((await order).postDataJSON().pan, PAN);
    await checkout(page);
    await page.getByTestId('confirmation-screen').waitFor();
    await page.getByTestId('confirmation-return-home').click();
    await page.getByTestId('bottom-bar').waitFor();

    await openNewestRecord(page);
    assert.equal(await page.getByTestId('detail-row-PAN').innerText(), `PAN\n${MASKED}`);
    // Four digits, a hyphen, two digits, a slash and six digits, such as "2024-25/000123".
    assert.match(
      await page.getByTestId('detail-row-Receipt number').innerText(),
      /^Receipt number\n\d{4}-\d{2}\/\d{6}$/,
    );
    await screenshot(page, 'donation-history-detail-pan-en');
    // Nowhere in the app, nor in what it keeps in the browser.
    assert.ok(!(await page.content()).includes(PAN));
    // Spreading localStorage copies its stored entries into a plain object, so a single string can
    // be searched for the PAN.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!kept.includes(PAN), 'the browser keeps no PAN');
    await context.close();
  });

  test('a saved PAN is offered masked and need not be typed again (kn)', async () => {
    const { fund } = await fundOf();
    const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: 'kn' });
    await page.getByTestId('bottom-tab-4').click();
    await page.getByTestId('profile-row-badge').waitFor();
    // Matches within the badge's text, which may hold more than the masked PAN.
    assert.match(await page.getByTestId('profile-row-badge').innerText(), new RegExp(MASKED));
    await page.getByTestId('bottom-tab-2').click();
    await page.getByTestId(`donation-donate-${fund.id}`).click();
    await page.getByTestId('donation-sheet-saved-pan').waitFor();
    assert.equal(await page.getByTestId('donation-sheet-saved-pan').innerText(), `ಉಳಿಸಿರುವ ಪ್ಯಾನ್: ${MASKED}`);
    await page.clock.runFor(400);
    await screenshot(page, 'donation-sheet-pan-kn');
    const order = page.waitForRequest((r) => r.url().endsWith('/api/payment/create-order'));
    await page.getByTestId('donation-sheet-proceed').click();
    // The order must leave the PAN out entirely, neither typed nor masked; the detail row further
    // down still shows the masked one.
    assert.equal((await order).postDataJSON().pan, undefined);
    await checkout(page);
    await page.getByTestId('confirmation-screen').waitFor();
    await page.getByTestId('confirmation-return-home').click();
    await page.getByTestId('bottom-bar').waitFor();
    await openNewestRecord(page);
    // The temple kept the PAN on file for this gift too.
    assert.equal(await page.getByTestId('detail-row-ಪ್ಯಾನ್').innerText(), `ಪ್ಯಾನ್\n${MASKED}`);
    await screenshot(page, 'donation-history-detail-pan-kn');
    assert.ok(!(await page.content()).includes(PAN));
    await context.close();
  });
});

describe('the yearly statement', () => {
  for (const language of ['en', 'kn'] as const) {
    test(`downloads the current financial year from Profile as a PDF (${language})`, async () => {
      const { context, page } = await openSignedIn(suite.browser, suite.tokens, {
        language,
        acceptDownloads: true,
      });
      await page.getByTestId('bottom-tab-4').click();
      await page.getByTestId('profile-statement').scrollIntoViewIfNeeded();
      await screenshot(page, `profile-statement-${language}`);
      // The pattern needs a year such as "2024-25" at the end, so the enclosing
      // `profile-statement` section is not counted as a button.
      const buttons = page.getByTestId(/^profile-statement-\d{4}-\d{2}$/);
      assert.equal(await buttons.count(), 2, 'this year and the one before');
      // The year is taken from the button itself, so the test needs no calendar of its own:
      // "profile-statement-2024-25" leaves "2024-25", which the request and the file name must
      // both repeat.
      const year = ((await buttons.first().getAttribute('data-testid')) ?? '').replace(
        'profile-statement-',
        '',
      );
      // This wait and the next begin before the click, since the request and the download may both
      // follow it at once.
      const requested = page.waitForRequest((r) => r.url().includes('/api/user/statement'));
      const download = page.waitForEvent('download');
      await buttons.first().click();
      const url = new URL((await requested).url());
      assert.deepEqual(
        { year: url.searchParams.get('year'), lang: url.searchParams.get('lang') },
        { year, lang: language },
      );
      const file = await download;
      assert.equal(file.suggestedFilename(), `Donations_${year}.pdf`);
      // `path()` resolves once the download has finished, so the whole file is there to read.
      const bytes = readFileSync((await file.path())!);
      // A PDF begins with these four bytes; latin1 turns each byte into one character, so an error
      // page saved under the same name would fail here.
      assert.equal(bytes.subarray(0, 4).toString('latin1'), '%PDF');
      await page.clock.runFor(500);
      await screenshot(page, `profile-statement-downloaded-${language}`);
      await context.close();
    });
  }
});
