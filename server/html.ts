/**
 * Builds the complete HTML document for the server's web pages and supplies the security headers
 * meant to go with it. The page function escapes the title in both places where it appears but
 * inserts the body as it stands, so callers must pass finished markup and run any plain text in it
 * through escapeHtml first. The stylesheet is written into each page, which is why the policy has
 * to allow inline styles.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersands of inserted entities are not escaped again: a < b &
 * c becomes a &lt; b &amp; c. Both kinds of quote are covered, which lets the result stand inside
 * quoted attributes too.
 */
export function escapeHtml(text: string): string {
  // Each character in the pattern needs its key in ESCAPES; one without a key would be printed as
  // the word undefined.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Pages carry no script at all; the policy keeps it that way. */
export const PAGE_SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #FAF8F5; color: #2D1B0E; }
  header { background: linear-gradient(135deg, #5C0000, #800000 60%, #AD1919); color: #fff; padding: 20px 24px; }
  header .om { color: #D4AF37; font-size: 28px; margin-right: 10px; }
  header h1 { display: inline; font-size: 20px; vertical-align: middle; }
  main { max-width: 560px; margin: 24px auto; padding: 0 16px; }
  .card { background: #fff; border: 1px solid #E8DDD0; border-radius: 16px; padding: 24px; }
  h2 { color: #800000; margin-top: 0; }
  label { display: block; font-weight: 600; margin: 14px 0 6px; }
  input { box-sizing: border-box; width: 100%; padding: 10px 12px; font-size: 16px;
          border: 1px solid #E8DDD0; border-radius: 10px; background: #FAF8F5; }
  input:focus { outline: 2px solid #800000; }
  button { margin-top: 22px; width: 100%; padding: 12px; font-size: 16px; font-weight: 700; color: #fff;
           background: #800000; border: 0; border-radius: 10px; cursor: pointer; }
  .error { background: #FDECEA; color: #B71C1C; border-radius: 10px; padding: 10px 12px; }
  .success { background: #E8F5E9; color: #1B5E20; border-radius: 10px; padding: 10px 12px; }
  a { color: #800000; }
  .meta { color: #6B5446; font-size: 14px; }
  ol li, ul li { margin: 6px 0; }
  footer { text-align: center; color: #9E8272; font-size: 13px; margin: 24px 0; }
`;

/**
 * Any lang other than kn falls back to en, so the argument never reaches the attribute unescaped.
 */
export function page(title: string, body: string, lang = 'en'): string {
  return `<!doctype html>
<html lang="${lang === 'kn' ? 'kn' : 'en'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Sri Sundaragiri Swamy Temple</title>
<style>${STYLE}</style>
</head>
<body>
<header><span class="om">ॐ</span><h1>Sri Sundaragiri Swamy Temple</h1></header>
<main>
<div class="card">
<h2>${escapeHtml(title)}</h2>
${body}
</div>
</main>
<footer>Sri Sundaragiri Swamy Temple · <a href="/web">Home</a> · <a href="/web/contact">Contact</a></footer>
</body>
</html>
`;
}
