// A booked seva's ticket: a QR code on the confirmation and on the history detail, shown from the saved pages
// once the server has stopped, and read back from the screen to the signed token.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import jsQR from 'jsqr';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  api,
  DEMO_PASSWORD,
  openAlankaraBooking,
  openSignedIn,
  pastSplashToMain,
  screenshot,
  setUpSuite,
  signInThroughApi,
  startBackend,
} from './harness';

const suite = setUpSuite({ DEMO_PASSWORD });

/** The text of the QR code an element shows, as a camera would read it from the screen; null when none. */
async function readQr(context: BrowserContext, element: Locator): Promise<string | null> {
  const png = await element.screenshot();
  // A blank page turns the picture into pixels: no policy of the app's own page stands in the way.
  const blank = await context.newPage();
  try {
    const { width, height, pixels } = await blank.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const drawing = canvas.getContext('2d')!;
      drawing.drawImage(image, 0, 0);
      const { data } = drawing.getImageData(0, 0, image.width, image.height);
      return { width: image.width, height: image.height, pixels: Array.from(data) };
    }, png.toString('base64'));
    return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data ?? null;
  } finally {
    await blank.close();
  }
}

/** Runs the page's clock a little at a time, in real time too, until the check holds. */
async function until(page: Page, what: string, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 150; i += 1) {
    if (await check().catch(() => false)) return;
    await page.clock.runFor(100);
    await page.waitForTimeout(100);
  }
  assert.fail(`timed out waiting for ${what}`);
}

async function bookAlankara(page: Page, sankalpaName?: string): Promise<void> {
  await openAlankaraBooking(page);
  if (sankalpaName) {
    await page.getByTestId('sankalpa-toggle').click();
    await page.getByTestId('sankalpa-name').fill(sankalpaName);
  }
  await page.getByTestId('seva-booking-pay').click();
  const checkout = page.getByRole('dialog', { name: 'Simulated checkout' });
  await checkout.waitFor();
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByTestId('confirmation-screen').waitFor();
}

/** The ticket the backend keeps for the payment, as the history answers it. */
async function ticketOf(paymentId: string): Promise<string> {
  const history = await api<{ data: { payment_id: string; ticket?: string }[] }>('/user/history', {
    headers: { authorization: `Bearer ${suite.tokens.token}` },
  });
  const ticket = history.data.find((record) => record.payment_id === paymentId)?.ticket;
  assert.ok(ticket, 'the backend gave the booking a ticket');
  return ticket;
}

async function openNewestRecord(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-4').click();
  await page.getByTestId('profile-tab-1').click();
  await page.getByTestId('history-card').first().click();
  await page.getByTestId('history-detail-screen').waitFor();
}

/** Opens the enlarged code, takes its picture and reads it, and closes it with a tap. */
async function enlargeAndRead(
  context: BrowserContext,
  page: Page,
  prefix: string,
  name: string,
): Promise<string | null> {
  await page.getByTestId(`${prefix}-qr`).click();
  const enlarged = page.getByTestId(`${prefix}-enlarged`);
  await enlarged.waitFor();
  await page.clock.runFor(400);
  await screenshot(page, name);
  const read = await readQr(context, page.getByTestId(`${prefix}-enlarged-code`));
  await enlarged.click();
  await page.clock.runFor(400);
  await enlarged.waitFor({ state: 'detached' });
  return read;
}

describe("a booked seva's ticket", () => {
  test('shows on the confirmation, is saved with the history, and opens there after the server has stopped', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    await bookAlankara(page);
    const paymentId = await page.getByTestId('confirmation-payment-id').innerText();
    const ticket = await ticketOf(paymentId);
    assert.match(ticket, /^SSGT1\./);

    const code = page.getByTestId('confirmation-ticket-code');
    await code.waitFor();
    const box = await code.boundingBox();
    assert.ok(box && box.width >= 240, `the code is ${box?.width} px wide`);
    await screenshot(page, 'ticket-confirmation-en-412');
    assert.equal(await readQr(context, code), ticket);
    assert.equal(
      await page.getByTestId('confirmation-ticket-qr').getAttribute('aria-label'),
      `Ticket QR code for ${await page.getByTestId('confirmation-ticket-seva').innerText()} on ${await page.getByTestId('confirmation-ticket-date').innerText()}`,
    );
    assert.equal(
      await enlargeAndRead(context, page, 'confirmation-ticket', 'ticket-enlarged-en-412'),
      ticket,
    );

    // To the history, whose pages are saved on the device with the ticket in them.
    await page.getByTestId('confirmation-return-home').click();
    await page.getByTestId('bottom-bar').waitFor();
    await page.getByTestId('bottom-tab-4').click();
    await page.getByTestId('profile-tab-1').click();
    await page.getByTestId('history-card').first().waitFor();
    await until(page, 'the saved history with its ticket and the worker', () =>
      page.evaluate(
        (token) =>
          (localStorage.getItem('cache:pages') ?? '').includes(token) &&
          navigator.serviceWorker.controller?.state === 'activated',
        ticket,
      ),
    );

    await suite.backend.stop();
    try {
      // A start with no server at all: the worker serves the app, the saved pages the history.
      await page.reload();
      await pastSplashToMain(page);
      await openNewestRecord(page);
      assert.equal(
        await page.getByTestId('history-detail-screen').getByText(paymentId, { exact: true }).count(),
        1,
      );
      const saved = page.getByTestId('history-detail-ticket-code');
      await saved.waitFor();
      await screenshot(page, 'ticket-history-offline-en-412');
      assert.equal(await readQr(context, saved), ticket);
    } finally {
      // A fresh server has a fresh store: the tests after this one sign in to it.
      suite.backend = await startBackend({ DEMO_PASSWORD });
      suite.tokens = await signInThroughApi();
    }
    await context.close();
  });

  test('in Kannada on a narrow phone: performed in the sankalpa name, and still large enough to scan', async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: 'kn' });
    await page.setViewportSize({ width: 320, height: 640 });
    await bookAlankara(page, 'ಲಕ್ಷ್ಮೀ ರಾವ್');
    const paymentId = await page.getByTestId('confirmation-payment-id').innerText();
    const ticket = await ticketOf(paymentId);

    const code = page.getByTestId('confirmation-ticket-code');
    await code.waitFor();
    const box = await code.boundingBox();
    assert.ok(box && box.width >= 240, `the code is ${box?.width} px wide`);
    assert.equal(await page.getByTestId('confirmation-ticket-name').innerText(), 'ಲಕ್ಷ್ಮೀ ರಾವ್ ಅವರ ಹೆಸರಿನಲ್ಲಿ');
    await page.getByText('ದೇವಸ್ಥಾನದ ದ್ವಾರದಲ್ಲಿ ಇದನ್ನು ತೋರಿಸಿ').first().waitFor();
    await screenshot(page, 'ticket-confirmation-kn-320');
    await page.getByTestId('confirmation-ticket-name').scrollIntoViewIfNeeded();
    await screenshot(page, 'ticket-confirmation-kn-320-scrolled');
    assert.equal(await readQr(context, code), ticket);
    assert.equal(
      await enlargeAndRead(context, page, 'confirmation-ticket', 'ticket-enlarged-kn-320'),
      ticket,
    );
    await context.close();
  });

  for (const [language, width] of [
    ['en', 320],
    ['kn', 320],
    ['en', 412],
    ['kn', 412],
  ] as const) {
    test(`the history detail's ticket in ${language}, ${width} px wide`, async () => {
      const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language });
      await page.setViewportSize({ width, height: width === 320 ? 640 : 860 });
      await openNewestRecord(page);
      const code = page.getByTestId('history-detail-ticket-code');
      await code.waitFor();
      await page.clock.runFor(400);
      await screenshot(page, `ticket-history-${language}-${width}`);
      const read = await readQr(context, code);
      assert.match(read ?? '', /^SSGT1\./);
      assert.equal(
        await enlargeAndRead(
          context,
          page,
          'history-detail-ticket',
          `ticket-history-enlarged-${language}-${width}`,
        ),
        read,
      );
      await context.close();
    });
  }
});
