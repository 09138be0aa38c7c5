import { ENV_FILE_NAME, envFile } from '../platform/envFile';

export class EnvFileEmptyError extends Error {
  constructor(readonly fileName: string) {
    super(`Environment file is empty: ${fileName}`);
    this.name = 'EnvFileEmptyError';
  }
}

export class EnvNotInitializedError extends Error {
  constructor() {
    super('Env read before the environment file was loaded');
    this.name = 'EnvNotInitializedError';
  }
}

// Production fallbacks, kept out of plain sight in the binary: character codes XOR-ed with one shared byte.
const FALLBACK_KEY = 0x5a;
const PROD_API_CODES = [
  50, 46, 46, 42, 41, 96, 117, 117, 59, 42, 51, 116, 41, 40, 51, 119, 41, 47, 52, 62, 59, 40, 59, 61, 51, 40, 51,
  116, 63, 34, 59, 55, 42, 54, 63, 116, 53, 40, 61, 117, 59, 42, 51, 117, 44, 107,
];
const PROD_WEB_CODES = [
  50, 46, 46, 42, 41, 96, 117, 117, 45, 45, 45, 116, 41, 40, 51, 119, 41, 47, 52, 62, 59, 40, 59, 61, 51, 40, 51,
  116, 63, 34, 59, 55, 42, 54, 63, 116, 53, 40, 61,
];

function decode(codes: readonly number[]): string {
  return String.fromCharCode(...codes.map((code) => code ^ FALLBACK_KEY));
}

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

export class Env {
  private static _values: Map<string, string> | null = null;
  private static _obfuscatedProdApiUrlCache: number[] | null = null;
  private static _obfuscatedProdWebUrlCache: number[] | null = null;

  /** Reads and parses the packaged environment file; earlier values are dropped first. */
  static async load(): Promise<void> {
    Env._values = null;
    const text = await envFile.read();
    if (text.trim() === '') throw new EnvFileEmptyError(ENV_FILE_NAME);
    Env._values = parseEnv(text);
  }

  static get isLoaded(): boolean {
    return Env._values !== null;
  }

  private static get _obfuscatedProdApiUrl(): number[] {
    Env._obfuscatedProdApiUrlCache ??= [...PROD_API_CODES];
    return Env._obfuscatedProdApiUrlCache;
  }

  private static get _obfuscatedProdWebUrl(): number[] {
    Env._obfuscatedProdWebUrlCache ??= [...PROD_WEB_CODES];
    return Env._obfuscatedProdWebUrlCache;
  }

  /** Any key of the file; '' when absent. Reading before load is an error. */
  static value(key: string): string {
    if (Env._values === null) throw new EnvNotInitializedError();
    return Env._values.get(key) ?? '';
  }

  static get apiBaseUrl(): string {
    return Env.value('API_BASE_URL') || decode(Env._obfuscatedProdApiUrl);
  }

  static get webBaseUrl(): string {
    return Env.value('WEB_BASE_URL') || decode(Env._obfuscatedProdWebUrl);
  }

  /** Host of the machine-translation endpoint. */
  static get translateBaseUrl(): string {
    return Env.value('TRANSLATE_BASE_URL') || 'https://translate.googleapis.com';
  }

  /** The web checkout script of the payment gateway. */
  static get checkoutScriptUrl(): string {
    return Env.value('CHECKOUT_SCRIPT_URL') || 'https://checkout.razorpay.com/v1/checkout.js';
  }

  /** The temple's public website, linked from the settings; a reserved example domain unless configured. */
  static get templeWebsiteUrl(): string {
    return Env.value('TEMPLE_WEBSITE_URL') || 'https://www.example.org';
  }
}
