/*
 * Checks unused-account deletion and audit log trimming against real test servers, one per engine,
 * with a fixed clock passed in by hand. Each account test plants accounts of a chosen age, calls
 * runRetention at NOW or some days later, and reads both the report and the rows left behind. The
 * account tests share one server and one list of told ids, so they run in order, and what one
 * leaves in the users table is seen by the next. The audit tests work out the cutoff alone first,
 * then count real entries around it.
 */
import { instantText } from '../dates';
import { DEMO, ENGINES, startTestServer, type TestServer } from '../test/testServer';
import {
  auditCutoff,
  DEFAULT_RETENTION,
  MIN_AUDIT_LOG_DAYS,
  runRetention,
  type RetentionSettings,
} from './retention';

const DAY = 24 * 3600 * 1000;
const NOW = new Date('2027-06-01T06:00:00.000Z');
/**
 * Counts whole 24-hour days back from NOW: daysBefore(400) is 2026-04-27 at the same hour.
 */
const daysBefore = (days: number, from = NOW) => new Date(from.getTime() - days * DAY);
/**
 * With auditLogDays null, these runs leave the audit log alone and touch accounts only.
 */
const SETTINGS: RetentionSettings = { inactiveAccountDays: 365, inactiveGraceDays: 30, auditLogDays: null };

describe.each(ENGINES)('unused accounts on %s', (engine) => {
  let server: TestServer;
  // Filled by notify and never emptied, so it may only be compared while a single run has told
  // anyone.
  const told: number[] = [];
  const notify = async (userId: number) => {
    told.push(userId);
    return true;
  };

  /** An account last used `days` ago (never signed in since it was made, when `seen` is false). */
  async function account(name: string, days: number, seen = true): Promise<number> {
    // A seen account is created 2000 days back, so its creation date alone would make it unused
    // and only markSeen sets its age. An unseen one has nothing but its creation date to be judged
    // by.
    const id = await server.app.store.accounts.insert({
      email: `${name}@example.com`,
      email_key: `${name}@example.com`,
      password_hash: 'x',
      name,
      created_at: instantText(daysBefore(seen ? 2000 : days)),
    });
    if (seen) await server.app.store.privacy.markSeen(id, instantText(daysBefore(days)));
    return id;
  }
  const row = async (id: number) => (await server.app.store.accounts.findById(id))!;

  beforeAll(async () => {
    server = await startTestServer({}, engine);
    // The demo accounts were made today: not what these tests are about.
    await server.query(server.sql`UPDATE users SET last_seen_at = ${instantText(NOW)}`);
  });
  afterAll(() => server.close());

  it('does nothing while the setting is off', async () => {
    const id = await account('old-but-off', 900);
    expect(await runRetention(server.app.store, DEFAULT_RETENTION, NOW, notify)).toEqual({
      flagged: [],
      deleted: [],
      auditRemoved: 0,
    });
    expect((await row(id)).inactive_flagged_at).toBeNull();
    // Counts the account as used at NOW; otherwise the next test, which expects exact lists of
    // flagged ids, would find it there too.
    await server.query(server.sql`UPDATE users SET last_seen_at = ${instantText(NOW)} WHERE id = ${id}`);
  });

  it('flags and tells accounts unused that long, deletes them after the grace period unless used again', async () => {
    // The ages sit around the 365-day limit: 366 is just past it and 364 just short. The
    // never-signed-in account shows that the creation date stands in for a missing last use.
    const unused = await account('unused', 400);
    const neverSignedIn = await account('never-signed-in', 366, false);
    const recent = await account('recent', 364);
    const comesBack = await account('comes-back', 500);

    const first = await runRetention(server.app.store, SETTINGS, NOW, notify);
    expect(first.flagged.sort()).toEqual([unused, neverSignedIn, comesBack].sort());
    // Relies on the line before having sorted first.flagged in place. The default sort compares
    // ids as text (10 before 9), which does no harm as both sides are sorted alike.
    expect(told.sort()).toEqual(first.flagged);
    expect((await row(unused)).inactive_notice_at).toBe(instantText(NOW));
    expect((await row(recent)).inactive_flagged_at).toBeNull();

    // Used again during the grace period: the flag goes.
    await server.app.store.privacy.markSeen(comesBack, instantText(new Date(NOW.getTime() + 10 * DAY)));
    expect((await row(comesBack)).inactive_flagged_at).toBeNull();

    // The deletion cutoff is 29 - 30 days, one day before NOW, and the notices are dated NOW, so
    // none is due. The recent account is now 364 + 29 = 393 days unused, while the accounts
    // flagged earlier are not reported again.
    const withinGrace = await runRetention(
      server.app.store,
      SETTINGS,
      new Date(NOW.getTime() + 29 * DAY),
      notify,
    );
    expect(withinGrace.deleted).toEqual([]);
    // A year since its last use by now: its own grace period starts.
    expect(withinGrace.flagged).toEqual([recent]);

    // Now the cutoff is one day after NOW, so notices dated NOW are due. The recent account was
    // told only two days before and keeps its grace period.
    const after = await runRetention(server.app.store, SETTINGS, new Date(NOW.getTime() + 31 * DAY), notify);
    expect(after.deleted.sort()).toEqual([unused, neverSignedIn].sort());
    for (const id of [unused, neverSignedIn]) {
      // Erasing keeps the row: it can still be found by id, with an anonymous name and a deletion
      // date.
      expect(await row(id)).toMatchObject({
        name: expect.stringMatching(/^anon_/),
        deleted_at: expect.any(String),
      });
    }
    expect((await row(comesBack)).deleted_at).toBeNull();
    expect((await row(recent)).deleted_at).toBeNull();
  });

  it('never deletes an account whose devotee could not be told', async () => {
    const untold = await account('untold', 800);
    // A notifier answering false leaves the flag set but no notice date, and deletion counts from
    // the notice. Even 400 days later the account stays, as a run deletes before it tells anyone.
    await runRetention(server.app.store, SETTINGS, NOW, async () => false);
    expect((await row(untold)).inactive_flagged_at).not.toBeNull();
    const later = await runRetention(server.app.store, SETTINGS, new Date(NOW.getTime() + 400 * DAY), notify);
    expect(later.deleted).not.toContain(untold);
  });

  it('clears the flag when the devotee signs in', async () => {
    const [{ id }] = await server.query<{ id: number }>(
      server.sql`SELECT id FROM users WHERE email = ${DEMO.email}`,
    );
    // Sets both marks directly instead of ageing the account, so that the login alone has to clear
    // them.
    await server.app.store.privacy.flagUnused(Number(id), instantText(NOW));
    await server.app.store.privacy.noticeSent(Number(id), instantText(NOW));
    await server.login(DEMO);
    expect(await row(Number(id))).toMatchObject({ inactive_flagged_at: null, inactive_notice_at: null });
  });
});

describe('the audit log', () => {
  // The larger of the setting and the minimum wins, so 30 and even 0 give 365 days, while 3650
  // stands as it is.
  it.each([
    [30, MIN_AUDIT_LOG_DAYS],
    [0, MIN_AUDIT_LOG_DAYS],
    [365, 365],
    [3650, 3650],
  ])('kept for a setting of %s days is kept %s days', (setting, kept) => {
    expect(auditCutoff(NOW, setting)).toEqual(daysBefore(kept));
  });

  describe.each(ENGINES)('on %s', (engine) => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({}, engine);
    });
    afterAll(() => server.close());

    // A setting of 30 works as 365. The entry exactly 365 days old stays, because only entries
    // before the cutoff go; the one of 366 days is removed.
    it.each([
      [30, [10, 364, 365], [366, 800]],
      [500, [10, 366, 499], [501, 800]],
    ])(
      'with a setting of %s days keeps entries %j days old and removes those %j days old',
      async (days, kept, removed) => {
        // The cases share one server, so leftover entries would upset the counts.
        await server.query(server.sql`DELETE FROM audit_log`);
        for (const age of [...kept, ...removed]) {
          await server.query(server.sql`INSERT INTO audit_log (at, staff_id, staff_name, action, entity, entity_id)
          VALUES (${instantText(daysBefore(age))}, NULL, 'Office', 'view_personal_data', 'personal_data', 'day list')`);
        }
        const report = await runRetention(
          server.app.store,
          { ...DEFAULT_RETENTION, auditLogDays: days },
          NOW,
          async () => true,
        );
        expect(report.auditRemoved).toBe(removed.length);
        const left = await server.query<{ at: string }>(
          server.sql`SELECT at FROM audit_log ORDER BY at DESC`,
        );
        // The kept ages are listed from youngest to oldest, which matches the newest-first order
        // of the query.
        expect(left.map((r) => r.at)).toEqual(kept.map((age) => instantText(daysBefore(age))));
      },
    );
  });
});
