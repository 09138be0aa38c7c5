import type { ResultMap } from '../services/apiService';
import { isSuccess } from '../services/resultMap';

export const RETRY_DELAY_MS = 5000;

/**
 * Loads a page's list and, while it cannot be loaded, tries again every 5 seconds until a load
 * succeeds or the page is closed. At most one retry timer is pending at a time.
 */
export class RetryingLoader {
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _shown = false;

  constructor(
    private readonly _load: () => Promise<ResultMap>,
    private readonly _show: (request: Promise<ResultMap>) => void,
  ) {}

  open(): void {
    this._shown = true;
  }

  /** Ends the retries; a timer that still fires afterwards does nothing. */
  close(): void {
    this._shown = false;
    this._cancelRetry();
  }

  protected _fetch(): void {
    if (!this._shown) return;
    this._show(this._fetchAndCheck());
  }

  protected async _fetchAndCheck(): Promise<ResultMap> {
    const result = await this._loadSafely();
    // Also for a request that is no longer the one shown.
    if (isSuccess(result)) this._cancelRetry();
    else if (this._shown) this._startRetryTimer();
    return result;
  }

  _startRetryTimer(): void {
    this._cancelRetry();
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._fetch();
    }, RETRY_DELAY_MS);
  }

  /**
   * Retry and pull-to-refresh ask once, beside the automatic retries: they neither start nor
   * cancel the timer, so one that is already pending still fires.
   */
  readonly reloadOnce = (): void => {
    this._show(this._loadSafely());
  };

  private async _loadSafely(): Promise<ResultMap> {
    try {
      return await this._load();
    } catch {
      return { success: false };
    }
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }
}
