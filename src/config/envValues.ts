// What the environment file may hold and what stands in for a missing value. Kept free of platform code,
// so that the build's own checks read the file exactly as the app does.

/** Parses KEY=VALUE lines: blank lines and # comments skipped, `export ` and surrounding quotes dropped. */
export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .replace(/^export\s+/, '')
      .trim();
    let value = line.slice(eq + 1).trim();
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    else value = value.replace(/\s+#.*$/, '');
    values.set(key, value);
  }
  return values;
}

// Production fallbacks, kept out of plain sight in the binary: character codes XOR-ed with one shared byte.
export const FALLBACK_KEY = 0x5a;
export const PROD_API_CODES: readonly number[] = [
  50, 46, 46, 42, 41, 96, 117, 117, 59, 42, 51, 116, 41, 40, 51, 119, 41, 47, 52, 62, 59, 40, 59, 61, 51, 40,
  51, 116, 63, 34, 59, 55, 42, 54, 63, 116, 53, 40, 61, 117, 59, 42, 51, 117, 44, 107,
];
export const PROD_WEB_CODES: readonly number[] = [
  50, 46, 46, 42, 41, 96, 117, 117, 45, 45, 45, 116, 41, 40, 51, 119, 41, 47, 52, 62, 59, 40, 59, 61, 51, 40,
  51, 116, 63, 34, 59, 55, 42, 54, 63, 116, 53, 40, 61,
];

export function decodeFallback(codes: readonly number[]): string {
  return String.fromCharCode(...codes.map((code) => code ^ FALLBACK_KEY));
}

export const DEFAULT_TRANSLATE_BASE_URL = 'https://translate.googleapis.com';
export const DEFAULT_CHECKOUT_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';
/** A reserved example domain: a real build names the temple's own site. */
export const DEFAULT_TEMPLE_WEBSITE_URL = 'https://www.example.org';
