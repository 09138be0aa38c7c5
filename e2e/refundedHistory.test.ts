/*
 * Marks one seeded seva booking as refunded directly in the backend's database, then opens the app
 * in English and in Kannada and checks the badge, its colour and the reference on the history card
 * and on the detail screen. The booking's position in the API's answer picks the card on screen,
 * so the list has to show records in the order the API returns them. Where the payments table
 * cannot hold the reference, a route handler adds it to the history answer instead.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import BetterSqlite from 'better-sqlite3';

import { api, openWithTokens, pastSplashToMain, screenshot, setUpSuite } from './harness';

const suite = setUpSuite();

const REFERENCE = 'rfnd_E2E7Q4';

interface HistoryRecord {
  category: string;
  payment_id: string;
  status: string;
}

/**
 * One of the demo devotee's seva bookings turned Refunded in the store, as the office's refund leaves it.
 * Where the store has no column for the reference yet, the history's answer carries it on the way.
 */
function refundInStore(dbFile: string, paymentId: string): boolean {
  const db = new BetterSqlite(dbFile);
  try {
    const columns = db.prepare('PRAGMA table_info(payments)').all() as { name: string }[];
    // Decides both the SQL and its values below: three placeholders with the column, two without.
    // better-sqlite3 throws when the number of bound values differs from the placeholders, so the
    // two choices must stay in step.
    const hasReference = columns.some((column) => column.name === 'refund_reference');
    db.prepare(
      hasReference
        ? 'UPDATE payments SET status = ?, refund_reference = ? WHERE payment_id = ?'
        : 'UPDATE payments SET status = ? WHERE payment_id = ?',
    ).run(...(hasReference ? ['Refunded', REFERENCE, paymentId] : ['Refunded', paymentId]));
    return hasReference;
  } finally {
    // Runs even when the update throws, so the handle on the database file is never left open.
    db.close();
  }
}

test('a refunded booking reads Refunded with its reference in the history and its detail, in both languages', async () => {
  const history = await api<{ data: HistoryRecord[] }>('/user/history', {
    headers: { authorization: `Bearer ${suite.tokens.token}` },
  });
  // Counts from zero, as `nth(index)` does when it picks the card further down.
  const index = history.data.findIndex((record) => record.category === 'seva');
  assert.ok(index >= 0, 'the stand-in seeds a seva booking');
  const { payment_id: paymentId } = history.data[index];
  const stored = refundInStore(suite.backend.dbFile, paymentId);

  for (const [language, status, label] of [
    ['en', 'Refunded', 'Refund reference'],
    ['kn', 'ಮರುಪಾವತಿಸಲಾಗಿದೆ', 'ಮರುಪಾವತಿ ಉಲ್ಲೇಖ ಸಂಖ್ಯೆ'],
  ]) {
    // Still on the splash: the main screen reads the history as soon as it shows.
    const { context, page } = await openWithTokens(suite.browser, suite.tokens, { language });
    if (!stored) {
      // Lets the request reach the backend and changes only the matching record; passing
      // `response` keeps the real status and headers while `json` replaces the body.
      await page.route(/\/api\/user\/history/, async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { data?: (HistoryRecord & { refund_reference?: string })[] };
        for (const record of body.data ?? []) {
          if (record.payment_id === paymentId) record.refund_reference = REFERENCE;
        }
        await route.fulfill({ response: answer, json: body });
      });
    }
    await pastSplashToMain(page);
    await page.getByTestId('bottom-tab-4').click();
    await page.getByTestId('profile-tab-1').click();
    const card = page.getByTestId('history-card').nth(index);
    await card.waitFor();
    assert.equal(await card.getByTestId('history-status-badge').innerText(), status);
    const cardText = await card.innerText();
    assert.ok(
      cardText.includes(label) && cardText.includes(REFERENCE),
      `the card names the reference: ${cardText}`,
    );
    // Blue, apart from the orange of a payment still open and the green of a paid one.
    assert.equal(
      await card.getByTestId('history-status-badge').evaluate((node) => getComputedStyle(node).color),
      'rgb(21, 101, 192)',
    );
    await card.scrollIntoViewIfNeeded();
    await page.clock.runFor(300);
    await screenshot(page, `history-refunded-list-${language}`);

    await card.click();
    await page.getByTestId('history-detail-screen').waitFor();
    // The row's test id is built from the translated label, and its text is label and value on two
    // lines, such as "Status\nRefunded".
    assert.equal(
      await page.getByTestId(`detail-row-${language === 'kn' ? 'ಸ್ಥಿತಿ' : 'Status'}`).innerText(),
      `${language === 'kn' ? 'ಸ್ಥಿತಿ' : 'Status'}\n${status}`,
    );
    assert.equal(await page.getByTestId(`detail-row-${label}`).innerText(), `${label}\n${REFERENCE}`);
    await page.clock.runFor(500);
    await screenshot(page, `history-refunded-detail-${language}`);
    // The next language starts in a fresh context, without this one's storage or route handler.
    await context.close();
  }
});
