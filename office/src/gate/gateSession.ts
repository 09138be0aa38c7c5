import { errorCode } from '../api';
import { templeToday } from '../format';
import type { GateStore } from './gateStore';
import { judgeLocally, withAnswer, type GateState, type Scan, type ScanAnswer, type Shown } from './judge';
import { newScanId } from './scanId';
import { retryDelay, sendWaiting } from './sync';

export interface GateSnapshot {
  online: boolean;
  /** Scans not yet answered by the server. */
  waiting: number;
  /** The saved state the gate judges with; null before it ever had one. */
  state: GateState | null;
  /** When this page last fetched the state. */
  stateFetchedAt: Date | null;
  /** The verdict of the latest scan. */
  shown: Shown | null;
  /** The gate cannot keep scans (IndexedDB refused, e.g. a private window). */
  storeFailed: boolean;
  /** Why the server refused the last send (the session ended, say); the scans wait meanwhile. */
  sendRefused: string | null;
}

export interface GateDeps {
  openStore(): Promise<GateStore>;
  send(scans: Scan[]): Promise<ScanAnswer[]>;
  fetchState(date: string): Promise<GateState>;
  isOnline(): boolean;
  now?(): Date;
}

const STATE_REFRESH_MS = 60_000;

/**
 * A gate's work, apart from the page: each scan is judged at once with what the gate has saved, queued and
 * sent whenever there is a connection, and the server's answer then replaces the local verdict. The day's
 * state is fetched on start, every minute and when the connection returns.
 */
export class GateSession {
  private snapshot: GateSnapshot;
  private readonly listeners = new Set<() => void>();
  private store: Promise<GateStore | null> | null = null;
  private sending: Promise<void> | null = null;
  private sendAgain = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  // The ticket each queued scan was judged to be, to file the server's answer under it.
  private readonly judged = new Map<string, { at: string; gate: string; paymentId?: string }>();

  constructor(private readonly deps: GateDeps) {
    this.snapshot = {
      online: deps.isOnline(),
      waiting: 0,
      state: null,
      stateFetchedAt: null,
      shown: null,
      storeFailed: false,
      sendRefused: null,
    };
  }

  current = (): GateSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<GateSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of this.listeners) listener();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private openStore(): Promise<GateStore | null> {
    this.store ??= this.deps.openStore().catch(() => {
      this.update({ storeFailed: true });
      return null;
    });
    return this.store;
  }

  private async countWaiting(): Promise<void> {
    const store = await this.openStore();
    if (store) this.update({ waiting: await store.waiting() });
  }

  /** Loads what was saved, then fetches and sends; gives the function that stops the timers and listeners. */
  start(): () => void {
    void (async () => {
      const store = await this.openStore();
      const saved = (await store?.state()) ?? null;
      if (saved && !this.snapshot.state) this.update({ state: saved });
      await this.countWaiting();
      await Promise.all([this.refreshState(), this.flush()]);
    })();
    const online = () => this.connectionBack();
    const offline = () => this.update({ online: false });
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    const every = setInterval(() => {
      if (this.deps.isOnline()) void this.refreshState();
    }, STATE_REFRESH_MS);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
      clearInterval(every);
      clearTimeout(this.retryTimer);
    };
  }

  connectionBack(): Promise<void> {
    this.update({ online: true });
    this.failures = 0;
    return Promise.all([this.refreshState(), this.flush()]).then(() => undefined);
  }

  async refreshState(): Promise<void> {
    const store = await this.openStore();
    try {
      const fresh = await this.deps.fetchState(templeToday(this.now()));
      await store?.saveState(fresh);
      this.update({ state: fresh, stateFetchedAt: this.now() });
    } catch {
      // Offline or signed out: the saved state goes on serving.
    }
  }

  /** Judges a ticket read at `gate`, shows the verdict, queues the scan and sends the queue. */
  async scan(token: string, gate: string): Promise<void> {
    const text = token.trim();
    const gateName = gate.trim();
    if (!text || !gateName) return;
    const now = this.now();
    const today = templeToday(now);
    const store = await this.openStore();
    const saved = this.snapshot.state ?? (await store?.state()) ?? null;
    const admitted = (await store?.admissions(today)) ?? [];
    // A page without Web Crypto's signatures (a plain-http address) cannot judge; the server still does.
    const local = await judgeLocally(text, saved, admitted, today, now).catch(
      (): Pick<Shown, 'kind' | 'claims' | 'firstUse'> => ({ kind: 'unchecked' }),
    );
    const at = now.toISOString();
    const scanId = newScanId();
    // Let in here: a second scan of it at this gate reads "used", connection or not.
    if (local.kind === 'valid_today' && local.claims)
      await store?.admit({ payment_id: local.claims.paymentId, at, gate: gateName }, today);
    this.judged.set(scanId, { at, gate: gateName, paymentId: local.claims?.paymentId });
    this.update({ shown: { scanId, ...local, confirmed: false } });
    await store?.enqueue({ token: text, gate: gateName, scanned_at: at, scan_id: scanId });
    await this.countWaiting();
    await this.flush();
  }

  /** Sends what waits; a failure is tried again later, less and less often, while the browser is online. */
  flush(): Promise<void> {
    if (this.sending) {
      // A scan queued while a send runs may have missed its batch: one more round after it.
      this.sendAgain = true;
      return this.sending;
    }
    this.sending = (async () => {
      clearTimeout(this.retryTimer);
      const store = await this.openStore();
      if (!store) return;
      let sent = false;
      try {
        const answers = await sendWaiting(store, this.deps.send);
        this.failures = 0;
        sent = true;
        if (this.snapshot.sendRefused) this.update({ sendRefused: null });
        await this.apply(store, answers);
      } catch (error) {
        this.failures += 1;
        // No connection is said by the connection chip; a refusal needs the staff member.
        const code = errorCode(error);
        this.update({ sendRefused: code && code !== 'network' ? code : null });
        // Offline, the `online` event sends them.
        if (this.deps.isOnline())
          this.retryTimer = setTimeout(() => void this.flush(), retryDelay(this.failures));
      } finally {
        this.sending = null;
        await this.countWaiting();
      }
      if (sent && this.sendAgain) {
        this.sendAgain = false;
        await this.flush();
      }
    })();
    return this.sending;
  }

  private async apply(store: GateStore, answers: ScanAnswer[]): Promise<void> {
    const today = templeToday(this.now());
    for (const answer of answers) {
      const scan = this.judged.get(answer.scan_id);
      this.judged.delete(answer.scan_id);
      if (!('error' in answer) && scan?.paymentId) {
        if (answer.verdict === 'valid_today')
          await store.admit({ payment_id: scan.paymentId, at: scan.at, gate: scan.gate }, today);
        // Another gate let it in first: later scans here name that gate.
        if (answer.verdict === 'used' && answer.first_use)
          await store.admit({ payment_id: scan.paymentId, ...answer.first_use }, today);
      }
      const shown = this.snapshot.shown;
      if (shown && shown.scanId === answer.scan_id) this.update({ shown: withAnswer(shown, answer) });
    }
  }
}
