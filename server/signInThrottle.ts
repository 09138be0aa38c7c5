import type { Store } from './store';
import type { FailureRow } from './store/limits';

// A few typing slips cost nothing; after them each failure doubles the wait, up to a quarter hour.
export const SIGN_IN_THROTTLE = {
  /** Per client and e-mail address: someone who forgot a password, or a guesser at one account. */
  freeFailuresPerAddress: 5,
  /**
   * Per client alone, whatever the addresses: a guesser at many accounts. Sized for hundreds of devotees behind
   * one carrier NAT or the temple's Wi-Fi, whose slips add up here.
   */
  freeFailuresPerClient: 300,
  firstDelaySeconds: 2,
  maxDelaySeconds: 15 * 60,
  forgetAfterSeconds: 60 * 60,
};

export interface ThrottleSettings {
  freeFailuresPerAddress: number;
  /** 0: no ceiling per client. */
  freeFailuresPerClient: number;
  forgetAfterSeconds: number;
}

/**
 * Slows down a client that keeps failing to sign in. Each attempt is counted as a failure before its password is
 * checked, in the same transaction that checks the wait, so guesses sent all at once cannot all pass; a right
 * password takes its count back. The accounts themselves are never locked, so strangers' failures cannot keep an
 * owner out. The counts live in the database, for every process alike.
 */
export class SignInThrottle {
  constructor(
    private readonly store: Store,
    private readonly now: () => Date,
    private readonly settings: ThrottleSettings,
  ) {}

  /** Seconds to wait before an attempt is looked at, or 0 once the attempt is counted. */
  begin(client: string, email: string): Promise<number> {
    const nowMs = this.now().getTime();
    return this.store.transaction(async (tx) => {
      const rows: [FailureRow, number][] = [
        [await tx.limits.lockFailures(pairKey(client, email)), this.settings.freeFailuresPerAddress],
      ];
      if (this.settings.freeFailuresPerClient > 0) {
        rows.push([await tx.limits.lockFailures(clientKey(client)), this.settings.freeFailuresPerClient]);
      }
      for (const [row] of rows) this.forgetOld(row, nowMs);
      const wait = Math.max(...rows.map(([row]) => row.wait_until_ms - nowMs));
      if (wait > 0) return Math.ceil(wait / 1000);
      for (const [row, free] of rows) {
        row.count += 1;
        row.last_ms = nowMs;
        const over = row.count - free;
        if (over > 0) {
          const delay = Math.min(
            SIGN_IN_THROTTLE.firstDelaySeconds * 2 ** Math.min(over - 1, 30),
            SIGN_IN_THROTTLE.maxDelaySeconds,
          );
          row.wait_until_ms = nowMs + delay * 1000;
        }
        await tx.limits.saveFailures(row);
      }
      return 0;
    });
  }

  /** The attempt was the right password: the owner's own slips are forgotten, the client's count given back. */
  succeeded(client: string, email: string): Promise<void> {
    return this.store.transaction(async (tx) => {
      await tx.limits.clearFailures(pairKey(client, email));
      if (this.settings.freeFailuresPerClient <= 0) return;
      const row = await tx.limits.lockFailures(clientKey(client));
      row.count = Math.max(0, row.count - 1);
      if (row.count <= this.settings.freeFailuresPerClient) row.wait_until_ms = 0;
      await tx.limits.saveFailures(row);
    });
  }

  private forgetOld(row: FailureRow, nowMs: number): void {
    if (nowMs - row.last_ms > this.settings.forgetAfterSeconds * 1000) {
      row.count = 0;
      row.wait_until_ms = 0;
    }
  }
}

// JSON keeps the client and the address apart within one key.
const pairKey = (client: string, email: string) => JSON.stringify(['signin', client, email]);
const clientKey = (client: string) => JSON.stringify(['signin', client]);
