import { instantText } from '../dates';
import type { Store } from '../store';
import { eraseAccount } from './deletion';

const DAY_MS = 24 * 3600 * 1000;

/** Staff access to personal data is kept at least this long, whatever the setting says. */
export const MIN_AUDIT_LOG_DAYS = 365;

// Accounts handled per run; the next run goes on where this one stopped.
const ACCOUNTS_PER_RUN = 200;
// One number for every process of this server.
const RETENTION_LOCK = 0x70726976;

export interface RetentionSettings {
  /** Days unused after which an account is flagged and its devotee told; null: never. */
  inactiveAccountDays: number | null;
  /** Days from that notice to the deletion, unless the devotee signs in meanwhile. */
  inactiveGraceDays: number;
  /** Days the audit log is kept; null keeps it all. Never fewer than MIN_AUDIT_LOG_DAYS. */
  auditLogDays: number | null;
}

export const DEFAULT_RETENTION: RetentionSettings = {
  inactiveAccountDays: null,
  inactiveGraceDays: 30,
  auditLogDays: null,
};

export interface RetentionReport {
  flagged: number[];
  deleted: number[];
  auditRemoved: number;
}

/**
 * Tells the devotee of an unused account that it will be deleted; true once told. The server has no mail of
 * its own, so the default (in the routes) writes a line for the office, which holds the address.
 */
export type InactiveNotifier = (userId: number, deleteAfter: Date) => Promise<boolean>;

/** The instant before which audit entries may go: never less than a year back. */
export function auditCutoff(now: Date, days: number): Date {
  return new Date(now.getTime() - Math.max(days, MIN_AUDIT_LOG_DAYS) * DAY_MS);
}

/**
 * One retention run: unused accounts flagged and their devotees told, those told more than the grace period
 * ago deleted (a sign-in in between clears the flag), and audit entries past their keeping removed.
 */
export async function runRetention(
  store: Store,
  settings: RetentionSettings,
  now: Date,
  notify: InactiveNotifier,
): Promise<RetentionReport> {
  const report: RetentionReport = { flagged: [], deleted: [], auditRemoved: 0 };
  if (settings.inactiveAccountDays !== null && settings.inactiveAccountDays > 0) {
    const unusedSince = new Date(now.getTime() - settings.inactiveAccountDays * DAY_MS);
    const graceMs = settings.inactiveGraceDays * DAY_MS;
    // Deleted first: an account flagged in this run has its whole grace period ahead of it.
    for (const { id } of await store.privacy.flaggedBefore(
      instantText(new Date(now.getTime() - graceMs)),
      ACCOUNTS_PER_RUN,
    )) {
      if ((await eraseAccount(store, id, now)) !== null) report.deleted.push(id);
    }
    for (const { id } of await store.privacy.unusedSince(instantText(unusedSince), ACCOUNTS_PER_RUN)) {
      await store.privacy.flagUnused(id, instantText(now));
      report.flagged.push(id);
      if (await notify(id, new Date(now.getTime() + graceMs))) {
        await store.privacy.noticeSent(id, instantText(now));
      }
    }
  }
  if (settings.auditLogDays !== null) {
    report.auditRemoved = await store.privacy.purgeAuditBefore(
      instantText(auditCutoff(now, settings.auditLogDays)),
    );
  }
  return report;
}

/** Runs retention now and then on a timer, one process at a time. */
export class RetentionSweeper {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running: Promise<RetentionReport | null> | null = null;

  constructor(
    private readonly store: Store,
    private readonly settings: RetentionSettings,
    private readonly now: () => Date,
    private readonly notify: InactiveNotifier,
    private readonly log: (message: string, error?: unknown) => void,
    private readonly intervalSeconds = 6 * 3600,
  ) {}

  get enabled(): boolean {
    return this.settings.inactiveAccountDays !== null || this.settings.auditLogDays !== null;
  }

  start(): void {
    if (!this.enabled || this.timer) return;
    void this.run();
    this.timer = setInterval(() => void this.run(), this.intervalSeconds * 1000);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  run(): Promise<RetentionReport | null> {
    this.running ??= this.store
      .runAlone(RETENTION_LOCK, () => runRetention(this.store, this.settings, this.now(), this.notify))
      .catch((error: unknown) => {
        this.log('The retention run failed', error);
        return null;
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }
}
