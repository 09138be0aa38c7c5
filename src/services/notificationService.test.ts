/*
 * Starts the reminder service against a fake scheduler and checks the time zone it settles on, the
 * channel and permission request it passes on, and that a failed start reaches the caller. The
 * service is one shared instance, so each test that calls init first puts in its own scheduler.
 */
import { FakeNotificationScheduler } from '../platform/fakes';
import { setNotificationScheduler } from '../platform/notificationScheduler';
import { NotificationService, REMINDER_CHANNEL } from './notificationService';

describe('NotificationService.init', () => {
  // Intl throws for a zone it does not know, and the service then falls back to UTC, as it does
  // for null.
  it.each([
    ['a known zone', 'Asia/Kolkata', 'Asia/Kolkata'],
    ['no zone', null, 'UTC'],
    ['a zone the time-zone data does not know', 'Mars/Olympus_Mons', 'UTC'],
  ])('with %s uses %s', async (_name, deviceZone, expected) => {
    const scheduler = new FakeNotificationScheduler();
    scheduler.timeZone = deviceZone;
    setNotificationScheduler(scheduler);
    await NotificationService.instance.init();
    expect(NotificationService.instance.localTimeZone).toBe(expected);
    expect(scheduler.channel).toEqual(REMINDER_CHANNEL);
    expect(scheduler.permissionRequests).toBe(1);
  });

  // Unlike the scheduling methods, init does not catch the scheduler's error.
  it('reports a scheduler that cannot start to its caller', async () => {
    const scheduler = new FakeNotificationScheduler();
    scheduler.failInitialize = true;
    setNotificationScheduler(scheduler);
    await expect(NotificationService.instance.init()).rejects.toThrow('scheduler unavailable');
  });

  it('is one instance for the whole process', () => {
    expect(NotificationService.instance).toBe(NotificationService.instance);
  });
});
