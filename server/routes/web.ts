/*
 * Serves the public web pages: registration, password help, information pages and the privacy
 * notice, together with receipt downloads for the app. A registration form is first reduced to
 * plain strings, then checked, then turned into an account, and a failure at either later step
 * shows the form again with the input kept. HTML is put together as text, so values from users or
 * the store are escaped where they are inserted. The links in the pages begin with /web, so these
 * routes are expected to be mounted under that prefix.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { mixesScripts } from '../emailIdentity';
import { escapeHtml, page, PAGE_SECURITY_HEADERS } from '../html';
import { isSuccessfulStatus } from '../payments';
import { currentNotice } from '../privacy/notice';
import { templeDate } from '../dates';
import { sendReceipt } from '../tax/receiptAccess';
import { createUser, EMAIL_PATTERN, findUser, MIN_PASSWORD_LENGTH } from '../users';

/**
 * The Field and Form types and the loop in readForm follow from this list, but the inputs in
 * registerForm are written by hand and must be kept in step.
 */
const FIELDS = ['name', 'email', 'phone', 'password', 'confirm_password'] as const;
type Field = (typeof FIELDS)[number];
type Form = Record<Field, string>;

/**
 * Turns a body of any shape into a complete Form: a missing or non-text field becomes an empty
 * string and a repeated one keeps its first value. checkForm can therefore call trim() without
 * guards.
 */
function readForm(body: unknown): Form {
  const source = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const form = {} as Form;
  for (const field of FIELDS) {
    const value = source[field];
    const first = Array.isArray(value) ? value[0] : value;
    form[field] = typeof first === 'string' ? first : '';
  }
  return form;
}

/**
 * Returns the first problem as a message to show, or null when the form passes. Values are trimmed
 * for checking, but the form itself is left as typed and goes on like that.
 */
function checkForm(form: Form): string | null {
  if (!form.name.trim() || !form.email.trim() || !form.phone.trim()) return 'Please fill in every field.';
  // The same limits as the maxlength attributes of the inputs, repeated here because a request
  // need not come from the page in a browser.
  if (form.name.trim().length > 100 || form.phone.trim().length > 30)
    return 'The name or phone number is too long.';
  if (form.email.trim().length > 254 || !EMAIL_PATTERN.test(form.email.trim())) {
    return 'Please enter a valid e-mail address.';
  }
  if (mixesScripts(form.email)) {
    return 'This e-mail address mixes letters of different scripts, such as a Cyrillic letter among Latin ones. Please type it again in one script.';
  }
  // Passwords are measured and compared without trimming, so spaces at either end count as part of
  // them.
  if (form.password.length < MIN_PASSWORD_LENGTH) {
    return `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`;
  }
  if (form.password.length > 256) return 'The password is too long.';
  if (form.password !== form.confirm_password) return 'The two passwords do not match.';
  return null;
}

/**
 * Draws both the empty form and the one shown after an error. Earlier input is filled in again
 * except for the two password fields, so a password is not sent back in the page.
 */
function registerForm(form: Partial<Form>, error?: string): string {
  // The values end up inside quoted attributes, where an unescaped quote would end the attribute
  // and let input become markup.
  const value = (field: Field) => escapeHtml(form[field] ?? '');
  return page(
    'Create your account',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<p>Register once here, then sign in to the temple app with your e-mail address and password.</p>
<form method="post" action="/web/user/register">
  <label for="name">Full name</label>
  <input id="name" name="name" autocomplete="name" required maxlength="100" value="${value('name')}">
  <label for="email">E-mail address</label>
  <input id="email" name="email" type="email" autocomplete="email" required maxlength="254" value="${value('email')}">
  <label for="phone">Phone number</label>
  <input id="phone" name="phone" type="tel" autocomplete="tel" required maxlength="30" value="${value('phone')}">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
  <label for="confirm_password">Confirm password</label>
  <input id="confirm_password" name="confirm_password" type="password" autocomplete="new-password" required>
  <button type="submit">Register</button>
</form>`,
  );
}

/**
 * The HTML answers of these routes go through here, so that each gets the security headers and the
 * UTF-8 type.
 */
const sendPage = (reply: FastifyReply, html: string, code = 200) =>
  reply.code(code).headers(PAGE_SECURITY_HEADERS).type('text/html; charset=utf-8').send(html);

/**
 * The keys are route paths as well. The bodies are inserted as markup without escaping, so they
 * must remain fixed text written here. The privacy-policy entry doubles as the fallback of its own
 * route and cannot be removed alone.
 */
const INFO_PAGES: Record<string, [title: string, body: string]> = {
  '/privacy-policy': [
    'Privacy policy',
    `<p>The temple keeps your name, e-mail address, phone number, date of birth and address to manage your
bookings and donations, and the record of each payment for its accounts. Passwords are stored only as salted hashes.</p>
<p>A PAN you give with a donation is kept for your tax receipts and the temple's yearly report of donations to the
income-tax department; it is shown in full only on your own receipts.</p>
<p>Nothing is shared with anyone except the payment gateway, which receives what it needs to take a payment.</p>`,
  ],
  '/terms-of-service': [
    'Terms of service',
    `<p>Seva bookings are for the date chosen. When a date fills up while you pay, the booking is not made
and the payment is refunded to its source within seven working days.</p>
<p>Donations are voluntary offerings and are not refunded.</p>`,
  ],
  '/contact': [
    'Contact the temple',
    `<p>Temple office: open daily 6:00 to 12:30 and 16:00 to 20:30.</p>
<p>E-mail: <a href="mailto:office@example.com">office@example.com</a></p>`,
  ],
  '/download': [
    'Get the newest app',
    '<p>The newest release of the temple app is available from the temple office and your app store.</p>',
  ],
};

export async function webRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/', async (_request, reply) =>
    sendPage(
      reply,
      page(
        'Welcome',
        `<p>Book sevas, give to the temple's funds and follow its events in the temple app.</p>
<ul>
  <li><a href="/web/user/register">Create an account</a></li>
  <li><a href="/web/user/forgot_password">Forgot your password?</a></li>
  <li><a href="/web/privacy-policy">Privacy policy</a> · <a href="/web/terms-of-service">Terms of service</a></li>
</ul>`,
      ),
    ),
  );

  app.get('/user/register', async (_request, reply) => sendPage(reply, registerForm({})));

  app.post('/user/register', async (request, reply) => {
    const form = readForm(request.body);
    const error = checkForm(form);
    // The form comes back with status 400 and the text already typed, so that one mistake does not
    // cost the devotee the rest.
    if (error) return sendPage(reply, registerForm(form, error), 400);
    const created = await createUser(ctx.store, form, ctx.options.now());
    // A falsy result is taken to mean that the address is in use, and is answered with 409 and the
    // filled-in form.
    if (!created) {
      return sendPage(reply, registerForm(form, 'An account with this e-mail address already exists.'), 409);
    }
    return sendPage(
      reply,
      page(
        'Account created',
        `<p class="success" role="status">Your account for ${escapeHtml(form.email.trim())} is ready.</p>
<p>Open the temple app and sign in with this e-mail address and your password.</p>`,
      ),
      201,
    );
  });

  app.get('/user/forgot_password', async (_request, reply) =>
    sendPage(
      reply,
      page(
        'Forgot your password?',
        `<p>Passwords are reset by the temple office, so that nobody else can take over your account.</p>
<ol>
  <li>Write to <a href="mailto:office@example.com">office@example.com</a> from the e-mail address of your account,
      with the subject "Password reset", or visit the temple office with a photo ID.</li>
  <li>The office replies within one working day with a link to choose a new password.</li>
  <li>Sign in to the app with your e-mail address and the new password.</li>
</ol>
<p>No account yet? <a href="/web/user/register">Register here</a>.</p>`,
      ),
    ),
  );

  // The remaining information pages need no data, so one loop registers them all.
  for (const [path, [title, body]] of Object.entries(INFO_PAGES)) {
    // Skipped because this path has its own handler below, and Fastify refuses to register the
    // same method and path twice.
    if (path === '/privacy-policy') continue;
    app.get(path, async (_request, reply) => sendPage(reply, page(title, body)));
  }

  // The notice devotees accept in the app, as published from the console; the page above until one is.
  app.get<{ Querystring: { lang?: string } }>('/privacy-policy', async (request, reply) => {
    // Anything but 'kn' asks for English. The notice returned states its own language, which may
    // differ from the one asked for.
    const notice = await currentNotice(ctx.store, request.query.lang === 'kn' ? 'kn' : 'en');
    if (!notice) return sendPage(reply, page(...INFO_PAGES['/privacy-policy']));
    // Follows the language of the notice found and not the query, so that title, version line and
    // lang attribute agree with the text.
    const kannada = notice.lang === 'kn';
    // A Kannada page links to the English one. An English page offers the Kannada link only if the
    // notice lists that language; otherwise no link is shown.
    const other = kannada
      ? '<a href="/web/privacy-policy" hreflang="en" lang="en">Read in English</a>'
      : notice.languages.includes('kn')
        ? '<a href="/web/privacy-policy?lang=kn" hreflang="kn" lang="kn">ಕನ್ನಡದಲ್ಲಿ ಓದಿ</a>'
        : '';
    // Blank lines separate paragraphs and single line breaks are kept: "A\nB\n\nC" becomes one
    // paragraph with A<br>B and another with C. Escaping has to come before the <br> replacement,
    // or the tags themselves would be escaped.
    const paragraphs = notice.text
      .split(/\n\s*\n/)
      .map((p) => `<p>${escapeHtml(p.trim()).replace(/\n/g, '<br>')}</p>`)
      .join('\n');
    // Converted to the temple's calendar day first, then turned round for reading: 2026-04-01
    // becomes 01-04-2026.
    const published = templeDate(new Date(notice.published_at)).split('-').reverse().join('-');
    const meta = kannada
      ? `ಆವೃತ್ತಿ ${notice.version}, ${published} ರಂದು ಪ್ರಕಟಿಸಲಾಗಿದೆ`
      : `Version ${notice.version}, published ${published}`;
    return sendPage(
      reply,
      page(
        kannada ? 'ಗೌಪ್ಯತಾ ನೀತಿ' : 'Privacy policy',
        `${paragraphs}\n<p class="meta">${meta}${other ? ` · ${other}` : ''}</p>`,
        notice.lang,
      ),
    );
  });

  // The app fetches this without a token: the payment id, random and never listed, is the key, except for a
  // receipt that shows a PAN.
  app.get<{ Params: { category: string; paymentId: string }; Querystring: { lang?: string } }>(
    '/payment/download-receipt/:category/:paymentId',
    async (request, reply) => {
      const { category, paymentId } = request.params;
      // An id with other characters or more than 64 of them is not looked up at all and gets the
      // same 404 as an unknown one.
      const payment = /^[A-Za-z0-9_]{1,64}$/.test(paymentId)
        ? await ctx.store.payments.payment(paymentId)
        : undefined;
      // The category in the path must match the stored payment, so a correct id under the wrong
      // category finds nothing. The one message for all cases does not say which check failed.
      if (!payment || payment.category !== category || !isSuccessfulStatus(payment.status)) {
        return reply.code(404).send({ success: false, message: 'No receipt was found for this payment.' });
      }
      // A missing user row does not stop the receipt; an empty name is passed on in that case.
      const devotee = await findUser(ctx.store, payment.user_id);
      return sendReceipt(
        ctx,
        request,
        reply,
        payment,
        devotee?.name ?? '',
        request.query.lang === 'kn' ? 'kn' : 'en',
      );
    },
  );
}
