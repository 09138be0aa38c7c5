/*
 * Runs the app in a real browser, walks it view by view in English and Kannada, and fails when a
 * view breaks an accessibility rule. At each stop `audit` adds to the shared `findings` list from
 * axe, from a contrast check of its own and, on narrow windows, from a check for sideways
 * overflow. Nothing fails during the walk itself unless an expected element is missing. Afterwards
 * `report` picks out one run's findings by the label in brackets at the end of the view name,
 * prints them, and returns the blocking ones for the test to compare with an empty list. The last
 * test stands apart and follows the keyboard focus into and out of a sheet.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import {
  back,
  DEMO_PASSWORD,
  openApp,
  openFromDrawer,
  openSignedIn,
  openWithTokens,
  screenshot,
  setConsent,
  setUpSuite,
  SPLASH_MS,
} from './harness';

// A newer release is announced, so the update offer is checked with the rest.
const suite = setUpSuite({ DEMO_PASSWORD, LATEST_BUILD: '3' });

/**
 * axe runs just the rules carrying one of these tags, so its best-practice rules, which belong to
 * no WCAG level, stay out of the findings.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Findings with another impact, `unknown` included, are printed but do not fail a test. The two
 * home-made checks record `serious`, so theirs do.
 */
const BLOCKING = new Set(['serious', 'critical']);

interface Finding {
  view: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Every violation of every view visited, so one run shows the whole picture. */
const findings: Finding[] = [];

/**
 * Text contrast against the nearest opaque background, for the texts axe leaves "to review" (tinted or
 * layered backgrounds). Texts over a gradient or picture are skipped: no single background colour exists there.
 */
function lowContrastTexts(): { text: string; ratio: number; fg: string; bg: string }[] {
  // Reads the computed `rgb(...)` or `rgba(...)` form: three numbers mean opaque, a fourth is the
  // alpha. `rgba(128, 0, 0, 0.5)` gives r 128, g 0, b 0, a 0.5. A value without digits counts as
  // fully transparent.
  const parse = (value: string) => {
    const parts = value.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
  };
  // Blends a translucent colour onto an opaque one, which is why the result has alpha 1. Black at
  // alpha 0.5 over white gives 255 × 0.5 = 127.5 per channel.
  const over = (
    top: { r: number; g: number; b: number; a: number },
    under: { r: number; g: number; b: number },
  ) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  // Relative luminance as WCAG defines it: 0 for black, 1 for white. The channels must be made
  // linear before they are weighted.
  const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  // Blended channels can be fractions, so they are rounded first: 127.5 becomes 128, written `80`.
  // The padding keeps a 0 as `00`.
  const hex = ({ r, g, b }: { r: number; g: number; b: number }) =>
    '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  const found: { text: string; ratio: number; fg: string; bg: string }[] = [];
  // Hit-testing skips elements that ignore the pointer; for this reading, every layer counts.
  const everyLayer = document.createElement('style');
  // Must be in the page before the first `elementsFromPoint` call and is taken out after the loop,
  // so the page that axe examines next has its own pointer rules back.
  everyLayer.textContent = '* { pointer-events: auto !important; }';
  document.head.append(everyLayer);
  // Goes by text node, not by element, so a parent holding several separate texts is measured once
  // for each of them.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const element = node.parentElement;
    // Icon glyphs and emoji are pictures, not text.
    if (!text || !element || /^[\p{Extended_Pictographic}\p{Co}\s\u200d\ufe0f]+$/u.test(text)) continue;
    // Hidden from readers, or an inactive control: neither has a contrast requirement.
    if (element.closest('[aria-hidden="true"], [aria-disabled="true"]')) continue;
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0)
      continue;
    // `elementsFromPoint` knows nothing outside the window, so texts scrolled out of view are not
    // measured. A box that is partly visible but has its middle outside gets an empty stack and is
    // dropped by the check on `stack[0]`.
    if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue;
    // What lies under the text's middle, topmost first: ancestors and absolutely placed siblings alike.
    const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // Covered by a scrim, a sheet or another screen: not what the devotee reads now.
    if (!stack[0] || !(stack[0] === element || element.contains(stack[0]))) continue;
    // The element's own descendants are painted above it, so they are no background. The element
    // itself stays in, because its own background lies behind its text.
    const under = stack.filter((at) => at === element || !element.contains(at));
    const layers: ReturnType<typeof parse>[] = [];
    let opaque: ReturnType<typeof parse> | null = null;
    let pictured = false;
    // Goes down from the topmost layer and stops at the first opaque one. A picture beneath that
    // layer is never reached and does not make the text a skipped one.
    for (const at of under) {
      const own = getComputedStyle(at);
      if (own.backgroundImage !== 'none' || at.tagName === 'IMG') {
        pictured = true;
        break;
      }
      const colour = parse(own.backgroundColor);
      // A solid colour on an element with opacity 0.5 lets the layer below show through, so it has
      // to count as a translucent layer.
      colour.a *= Number(own.opacity);
      if (colour.a >= 1) {
        opaque = colour;
        break;
      }
      // Added at the front, so the deepest layer comes first. With A over B over opaque C,
      // `layers` ends as B, A and the blending below works upwards: B onto C, then A onto that.
      if (colour.a > 0) layers.unshift(colour);
    }
    if (pictured) continue;
    // With no opaque layer under the text, white stands in, the usual colour of an empty browser
    // page.
    let background = opaque ?? { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers) background = over(layer, background);
    // Text colour may be translucent too. Black at alpha 0.6 on white is seen as 102 per channel,
    // which gives about 5.74:1 instead of 21:1.
    const foreground = over(parse(style.color), background);
    // Sorted with the lighter first, so light text on dark and dark text on light both give a
    // ratio of at least 1.
    const [light, dark] = [luminance(foreground), luminance(background)].sort((x, y) => y - x);
    const ratio = (light + 0.05) / (dark + 0.05);
    const size = parseFloat(style.fontSize);
    // WCAG's large text: 18pt is 24px, and 14pt bold is about 18.66px. Text of 20px needs 3:1 at
    // weight 700 but 4.5:1 at weight 400.
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    // The small allowance keeps rounding from failing a borderline colour: 4.496 passes. What is
    // reported against 4.5 therefore shows as 4.49 or less, never as a puzzling 4.5.
    if (ratio < (large ? 3 : 4.5) - 0.005) {
      found.push({
        text: text.slice(0, 40),
        ratio: Math.round(ratio * 100) / 100,
        fg: hex(foreground),
        bg: hex(background),
      });
    }
  }
  everyLayer.remove();
  return found;
}

/**
 * What sticks out sideways on a narrow screen: the page itself scrolling sideways, or a visible element reaching
 * past the window's edge outside a row that is meant to scroll (the category chips).
 */
function sidewaysOverflow(): string[] {
  // `clientWidth` leaves out a vertical scrollbar. The 1px allowance here and below absorbs
  // fractional layout positions.
  const width = document.documentElement.clientWidth;
  const found: string[] = [];
  if (document.documentElement.scrollWidth > width + 1)
    found.push(`the page is ${document.documentElement.scrollWidth}px wide`);
  // Inside a row meant to scroll sideways, or clipped by a box within the window.
  const scrollsSideways = (element: Element) => {
    // Starts at the parent, so a scrolling row is still judged by its own box and must itself fit
    // the window.
    for (let at: Element | null = element.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      // The overflow style is not enough: the ancestor must really have more content than width,
      // otherwise it excuses nothing.
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && at.scrollWidth > at.clientWidth)
        return true;
      // Cut to a box that itself stays within the window: nothing shows past the edge.
      const box = at.getBoundingClientRect();
      if (style.overflowX === 'hidden' && box.right <= width + 1 && box.left >= -1) return true;
    }
    return false;
  };
  // Containers are visited as well as their contents. An element without any text, its
  // descendants' included, is passed over even when it sticks out.
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
    if ((box.right > width + 1 || box.left < -1) && !scrollsSideways(element)) {
      const text = (element.textContent ?? '').trim().slice(0, 30);
      if (text) found.push(`"${text}" spans ${Math.round(box.left)}..${Math.round(box.right)}px`);
    }
  }
  // A wrapper and its child often share both text and edges and so yield the same message. Merging
  // those first leaves the five places for different ones.
  return [...new Set(found)].slice(0, 5);
}

/**
 * Records what it finds and does not throw for a violation, so the walk goes on to the next view.
 * `view` must end with the run's label in brackets, or `report` will not pick up its findings.
 */
async function audit(page: Page, view: string): Promise<void> {
  // Let entrance animations and message bars settle, so the colours measured are the final ones.
  await page.clock.runFor(700);
  // The overflow check runs in windows of 320px or less. A page without a fixed viewport counts as
  // 412 wide and skips it.
  if ((page.viewportSize()?.width ?? 412) <= 320) {
    // The function travels as text, so it may use browser globals and its own locals but nothing
    // from this module. The same holds for `lowContrastTexts`.
    const overflow = await page.evaluate<string[]>(
      `(() => { const __name = (f) => f; return (${sidewaysOverflow.toString()})(); })()`,
    );
    for (const item of overflow)
      findings.push({ view, rule: 'sideways-scroll', impact: 'serious', targets: [item] });
    // Runs of other characters become one hyphen to make a file name: `home (en-320)` is saved as
    // `narrow-home-en-320-`.
    await screenshot(page, `narrow-${view.replace(/[^a-z0-9-]+/gi, '-')}`);
  }
  for (const low of await page.evaluate<ReturnType<typeof lowContrastTexts>>(
    // Sent as source: the test runner's transform names inner functions through a helper the page lacks.
    `(() => { const __name = (f) => f; return (${lowContrastTexts.toString()})(); })()`,
  )) {
    findings.push({
      view,
      rule: 'text-contrast',
      impact: 'serious',
      targets: [`"${low.text}" ${low.fg} on ${low.bg} = ${low.ratio}:1`],
    });
  }
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  // One finding per broken rule and view, however many elements break it. The first three are
  // listed as samples, so mending those may bring up others.
  for (const violation of result.violations) {
    findings.push({
      view,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      targets: violation.nodes
        .slice(0, 3)
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`),
    });
  }
}

function report(language: string): Finding[] {
  // The brackets keep the runs apart: `(en)` does not match the end of `home (en-320)`, although
  // both runs share the list.
  const mine = findings.filter((finding) => finding.view.endsWith(`(${language})`));
  const counts = new Map<string, number>();
  for (const finding of mine) {
    const key = `${finding.impact.padEnd(8)} ${finding.rule}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  console.log(
    `axe, ${language}: ${mine.length} violation(s) in ${new Set(mine.map((f) => f.view)).size} view(s)`,
  );
  for (const [key, count] of [...counts].sort()) console.log(`  ${key}  ×${count}`);
  for (const finding of mine) {
    console.log(`  ${finding.impact} ${finding.rule} @ ${finding.view}: ${finding.targets.join(' | ')}`);
  }
  return mine.filter((finding) => BLOCKING.has(finding.impact));
}

/** The update offer the main screen shows a second after it appears, put off with "Later". */
async function putOffUpdate(page: Page, code: string, at?: (view: string) => Promise<void>): Promise<void> {
  // The offer waits on a timer of the page, so the page's clock is moved past that second before
  // looking for the dialog.
  await page.clock.runFor(1200);
  await page.getByTestId('update-dialog').waitFor();
  if (at) await at('update dialog');
  await page.getByRole('button', { name: code === 'kn' ? 'ನಂತರ' : 'Later', exact: true }).click();
  await page.clock.runFor(400);
  // Waits until the dialog has left the page, so that it cannot catch the next click or show up in
  // the next audit.
  await page.getByTestId('update-dialog').waitFor({ state: 'detached' });
}

/**
 * Expects a freshly opened main screen with the update offer still to come, and ends on the
 * what's-new screen without going back. `code` chooses button texts and the language option, while
 * `label` merely marks the findings. Passing `en-320` or `kn-320` as `code` would look for a
 * language option of that name. The stops depend on each other: each one has to close what it
 * opened before the next can be reached.
 */
async function walkSignedIn(page: Page, code: string, label = code): Promise<void> {
  const at = (view: string) => audit(page, `${view} (${label})`);
  await putOffUpdate(page, code, at);
  await at('home');
  // Escape is the keyboard's back: on Home it asks before leaving, as the phone's back does.
  await page.keyboard.press('Escape');
  await page.getByTestId('exit-no').waitFor();
  await at('exit question');
  await page.getByTestId('exit-no').click();
  await page.clock.runFor(400);
  await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });

  await page.getByTestId('drawer-button').click();
  await page.clock.runFor(400);
  await at('drawer');
  // Clicks 8px from the right edge, x = 312 in a 320px window, because the middle of the scrim may
  // lie beneath the open drawer.
  await page
    .getByTestId('drawer-scrim')
    .click({ position: { x: (page.viewportSize()?.width ?? 412) - 8, y: 300 } });
  await page.clock.runFor(400);

  await page.getByTestId('bottom-tab-1').click();
  await page.getByTestId('seva-card').first().waitFor();
  await at('sevas');
  await page.getByTestId('seva-card').first().getByTestId('seva-card-book').click();
  await page.getByTestId('seva-booking-calendar').waitFor();
  await at('seva booking');
  await back(page, 'seva-booking-bar');

  await page.getByTestId('bottom-tab-2').click();
  await page.getByTestId('donations-list').waitFor();
  await at('donations');
  await page
    .getByTestId(/^donation-donate-/)
    .first()
    .click();
  await page.getByTestId('donation-sheet-amount').waitFor();
  await at('donation amount sheet');
  // The sheet closes on a tap above it, as a devotee would close it.
  await page.mouse.click(200, 40);
  await page.clock.runFor(600);
  await page.getByTestId('donation-sheet-amount').waitFor({ state: 'detached' });

  await page.getByTestId('bottom-tab-3').click();
  await page.getByTestId('events-list').waitFor();
  await at('events');

  await page.getByTestId('bottom-tab-4').click();
  await page.getByTestId('profile-screen').waitFor();
  await page.getByTestId('profile-name').waitFor();
  await at('profile');
  await page.getByTestId('profile-tab-1').click();
  await page.getByTestId('history-card').first().waitFor();
  await at('profile history');
  await page.getByTestId('history-card').first().click();
  await page.getByTestId('history-detail-screen').waitFor();
  await at('history detail');
  await back(page, 'history-detail', 'profile-screen');

  // The history tab is still selected from the steps above, so the first tab is chosen again
  // before editing.
  await page.getByTestId('profile-tab-0').click();
  await page.getByTestId('profile-edit').click();
  await page.getByTestId('edit-profile-screen').waitFor();
  await at('edit profile');
  await page.getByTestId('edit-dob').click();
  const closePicker = page.getByRole('button', { name: code === 'kn' ? 'ಮುಚ್ಚಿ' : 'Close', exact: true });
  await closePicker.waitFor();
  await at('date picker');
  await closePicker.click();
  await page.clock.runFor(600);
  await closePicker.waitFor({ state: 'detached' });
  await back(page, 'edit-profile', 'profile-screen');

  await openFromDrawer(page, 'drawerEHundi', 'ehundi-bar');
  await at('e-hundi');
  await back(page, 'ehundi-bar');
  await openFromDrawer(page, 'drawerTimings', 'timings-bar');
  await at('timings');
  await back(page, 'timings-bar');
  await openFromDrawer(page, 'drawerHistory', 'history-bar');
  await at('temple history');
  await back(page, 'history-bar');
  await openFromDrawer(page, 'drawerContact', 'contact-bar');
  await at('contact');
  await back(page, 'contact-bar');

  await openFromDrawer(page, 'drawerSettings', 'settings-bar');
  await at('settings');
  // This dialog, account deletion and logout are opened for the audit and then declined.
  // Confirming the last two would take away the account or session that the rest of the run relies
  // on.
  await page.getByTestId('settings-download-data').click();
  await page.getByTestId('download-data-cancel').waitFor();
  await at('download my data');
  await page.getByTestId('download-data-cancel').click();
  await page.clock.runFor(400);
  await page.getByTestId('download-data-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('settings-delete-account').click();
  await page.getByTestId('delete-account-cancel').waitFor();
  await at('delete my account');
  await page.getByTestId('delete-account-cancel').click();
  await page.clock.runFor(400);
  await page.getByTestId('delete-account-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('settings-language').click();
  await page.getByTestId(`language-option-${code}`).waitFor();
  await at('language sheet');
  // Picks the language already in use, which closes the sheet and leaves the texts in the language
  // the walk expects.
  await page.getByTestId(`language-option-${code}`).click();
  await page.clock.runFor(600);
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-no').waitFor();
  await at('logout question');
  await page.getByTestId('logout-no').click();
  await page.clock.runFor(400);
  await page.getByTestId('settings-about').click();
  await page.getByTestId('whatsnew-bar').waitFor();
  await at("what's new");
}

for (const code of ['en', 'kn']) {
  describe(`320 px wide (${code})`, () => {
    test('no screen, sheet or dialog scrolls sideways, and the checks above hold there too', async () => {
      const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: code });
      try {
        // Has to come before the walk, since `audit` reads the viewport size to decide whether to
        // look for sideways overflow.
        await page.setViewportSize({ width: 320, height: 640 });
        await walkSignedIn(page, code, `${code}-320`);
      } finally {
        await context.close();
      }
      const blocking = report(`${code}-320`);
      // Comparing lists instead of a count makes the failure message name the rule, view and
      // element of each blocking finding.
      assert.deepEqual(
        blocking.map((finding) => `${finding.rule} @ ${finding.view}: ${finding.targets.join(' | ')}`),
        [],
      );
    });
  });

  describe(`accessibility (${code})`, () => {
    test('no serious or critical WCAG 2.1 A/AA violation on any screen, sheet or dialog', async () => {
      // The signed-out views need a context of their own. It is closed before the notice is opened
      // with the suite's tokens.
      const signedOut = await openApp(suite.browser, { language: code, clockTime: new Date() });
      await signedOut.page.getByTestId('splash-screen').waitFor();
      await audit(signedOut.page, `splash (${code})`);
      await signedOut.page.clock.runFor(SPLASH_MS);
      await signedOut.page.getByTestId('login-button').waitFor();
      await audit(signedOut.page, `login (${code})`);
      await signedOut.context.close();

      // The notice, as a devotee who has not accepted it meets it after the splash.
      await setConsent(suite.tokens.token, false);
      const noticed = await openWithTokens(suite.browser, suite.tokens, { language: code });
      await noticed.page.clock.runFor(SPLASH_MS);
      await noticed.page.getByTestId('privacy-notice-text').waitFor();
      await audit(noticed.page, `privacy notice (${code})`);
      await noticed.page.getByTestId('privacy-notice-decline').click();
      await noticed.page.getByTestId('privacy-decline-no').waitFor();
      await audit(noticed.page, `decline question (${code})`);
      // Answering no to the decline question leads back to the notice, which is then accepted to
      // reach the main screen.
      await noticed.page.getByTestId('privacy-decline-no').click();
      await noticed.page.clock.runFor(400);
      await noticed.page.getByTestId('privacy-decline-dialog').waitFor({ state: 'detached' });
      await noticed.page.getByTestId('privacy-notice-accept').click();
      await noticed.page.getByTestId('bottom-bar').waitFor();
      await noticed.context.close();

      const { context, page } = await openSignedIn(suite.browser, suite.tokens, { language: code });
      try {
        await walkSignedIn(page, code);
      } finally {
        await context.close();
      }
      const blocking = report(code);
      assert.deepEqual(
        blocking.map((finding) => `${finding.rule} @ ${finding.view}`),
        [],
        'serious or critical accessibility violations',
      );
    });
  });
}

describe('keyboard focus', () => {
  test("a sheet keeps the focus inside while open, gives it back on close, and the ring is the theme's", async () => {
    const { context, page } = await openSignedIn(suite.browser, suite.tokens);
    try {
      // The offer would otherwise appear over the main screen while the test is following the
      // focus.
      await putOffUpdate(page, 'en');
      await page.getByTestId('bottom-tab-2').click();
      // The button itself, not paper's container around it.
      const opener = page.getByTestId(/^donation-donate-\w+$/).first();
      // Opened by keyboard, not by a click, so there is a known focused element for the sheet to
      // hand the focus back to.
      await opener.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('donation-sheet-amount').waitFor();
      await page.clock.runFor(300);
      const insideSheet = () =>
        page.evaluate(() => {
          // A missing sheet counts as focus outside, so the check cannot pass once the sheet has
          // gone.
          const sheet = document.querySelector('[data-testid="donation-sheet"]');
          return sheet !== null && sheet.contains(document.activeElement);
        });
      assert.ok(await insideSheet(), 'the sheet takes the focus');
      // Presses 0, 3, 6 and 9 go backwards and the other eight forwards. Starting backwards tries
      // the front edge of the sheet at once, where focus could slip out to the page behind.
      for (let press = 0; press < 12; press += 1) {
        await page.keyboard.press(press % 3 === 0 ? 'Shift+Tab' : 'Tab');
        assert.ok(await insideSheet(), `Tab ${press + 1} stays in the sheet`);
      }
      // Looks at whatever holds the focus after the twelve presses. An input is accepted without
      // looking at its outline; anything else must show the solid maroon one.
      const ring = await page.evaluate(() => {
        const at = document.activeElement as HTMLElement;
        const style = getComputedStyle(at);
        return at.tagName === 'INPUT' ? 'input' : `${style.outlineStyle} ${style.outlineColor}`;
      });
      assert.ok(ring === 'input' || ring === 'solid rgb(128, 0, 0)', `focus ring: ${ring}`);

      await page.mouse.click(200, 40);
      await page.clock.runFor(600);
      await page.getByTestId('donation-sheet-amount').waitFor({ state: 'detached' });
      // Focus on something inside the button counts as well as focus on the button itself.
      assert.equal(
        await opener.evaluate(
          (node) => node === document.activeElement || node.contains(document.activeElement),
        ),
        true,
        'the focus is back on the button that opened the sheet',
      );

      // Escape closes it too, and gives the focus back the same way.
      await opener.focus();
      // Opened a second time because a tap outside and Escape are separate ways to close, and each
      // must return the focus.
      await page.keyboard.press('Enter');
      await page.getByTestId('donation-sheet-amount').waitFor();
      await page.clock.runFor(300);
      await page.keyboard.press('Escape');
      await page.clock.runFor(600);
      await page.getByTestId('donation-sheet-amount').waitFor({ state: 'detached' });
      assert.equal(
        await opener.evaluate(
          (node) => node === document.activeElement || node.contains(document.activeElement),
        ),
        true,
        'after Escape, the focus is back on the button that opened the sheet',
      );
      // The sheet took the key: the main screen's back did not also ask before leaving.
      assert.equal(await page.getByTestId('exit-dialog').count(), 0);
    } finally {
      await context.close();
    }
  });
});
