import { ENV_FILE_NAME, envFile } from '../platform/envFile';
import {
  DEFAULT_CHECKOUT_SCRIPT_URL,
  DEFAULT_TEMPLE_WEBSITE_URL,
  DEFAULT_TRANSLATE_BASE_URL,
  PROD_API_CODES,
  PROD_WEB_CODES,
  decodeFallback,
  parseEnv,
} from './envValues';

export { parseEnv };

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
    return Env.value('API_BASE_URL') || decodeFallback(Env._obfuscatedProdApiUrl);
  }

  static get webBaseUrl(): string {
    return Env.value('WEB_BASE_URL') || decodeFallback(Env._obfuscatedProdWebUrl);
  }

  /** Host of the machine-translation endpoint. */
  static get translateBaseUrl(): string {
    return Env.value('TRANSLATE_BASE_URL') || DEFAULT_TRANSLATE_BASE_URL;
  }

  /** The web checkout script of the payment gateway. */
  static get checkoutScriptUrl(): string {
    return Env.value('CHECKOUT_SCRIPT_URL') || DEFAULT_CHECKOUT_SCRIPT_URL;
  }

  /** The temple's public website, linked from the settings; a reserved example domain unless configured. */
  static get templeWebsiteUrl(): string {
    return Env.value('TEMPLE_WEBSITE_URL') || DEFAULT_TEMPLE_WEBSITE_URL;
  }
}
