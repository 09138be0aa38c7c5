/*
 * Runs the phone scheduler against a mocked expo-notifications. The tests cover the start-up
 * request, the mapping of the system's permission answer, and a reminder's way into the
 * notification content and back. Each one calls load() for a fresh scheduler together with the
 * mock functions that scheduler uses, and sets any other answers it needs before calling the
 * scheduler.
 */
import { Platform } from 'react-native';

import type { NotificationScheduler } from './notificationScheduler';

// The functions without a default return undefined until a test gives them an answer; the request
// for permission is refused unless a test says otherwise.
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  getPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getAllScheduledNotificationsAsync: jest.fn(),
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));

// The jest setup has loaded the scheduler over the empty stub already: load it afresh over the mock.
type Mocked = Record<
  | 'requestPermissionsAsync'
  | 'getPermissionsAsync'
  | 'scheduleNotificationAsync'
  | 'getAllScheduledNotificationsAsync',
  jest.Mock
>;

/**
 * Both modules are required inside one isolateModules call so that they share a registry. Required
 * outside it, expo-notifications would be another instance, whose mocks the scheduler never calls.
 */
function load() {
  let loaded: ({ scheduler: NotificationScheduler } & Mocked) | null = null;
  jest.isolateModules(() => {
    loaded = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      scheduler: require('./notificationSchedulerImpl.native').platformNotificationScheduler,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ...(require('expo-notifications') as Mocked),
    };
  });
  // The callback has already run, since isolateModules is synchronous, but TypeScript does not
  // follow the assignment inside it.
  return loaded!;
}

describe('the phone scheduler', () => {
  it.each(['android', 'ios'] as const)('asks for permission at start-up on %s', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { scheduler, requestPermissionsAsync } = load();
    await scheduler.requestPermission();
    expect(requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(requestPermissionsAsync).toHaveBeenCalledWith({
      ios: expect.objectContaining({ allowAlert: true, allowSound: true }),
    });
  });
});

describe('the phone permission, as the settings switch reads it', () => {
  // Each row holds a name, the system's answer and the expected permission. Without a grant,
  // canAskAgain decides: the two rows where it is true both expect "default", although one also
  // carries the status "denied".
  it.each([
    ['granted', { granted: true, canAskAgain: true }, 'granted'],
    ['not asked yet', { granted: false, canAskAgain: true }, 'default'],
    // Android asks again after a first refusal; only a final one blocks.
    ['refused once, may ask again', { granted: false, canAskAgain: true, status: 'denied' }, 'default'],
    ['refused for good', { granted: false, canAskAgain: false, status: 'denied' }, 'denied'],
  ])('%s', async (_name, answer, expected) => {
    const { scheduler, getPermissionsAsync } = load();
    getPermissionsAsync.mockResolvedValue(answer);
    await expect(scheduler.permission()).resolves.toBe(expected);
  });

  it('asks only when asking can still help', async () => {
    const { scheduler, getPermissionsAsync, requestPermissionsAsync } = load();
    // Drops recorded calls but keeps the implementation, so the counts below belong to
    // askPermission.
    requestPermissionsAsync.mockClear();
    getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false });
    await expect(scheduler.askPermission()).resolves.toBe('denied');
    expect(requestPermissionsAsync).not.toHaveBeenCalled();
    getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
    requestPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
    // The stored permission still says not granted, so "granted" can only come from the answer to
    // the request.
    await expect(scheduler.askPermission()).resolves.toBe('granted');
    // One call in total: the first askPermission, with canAskAgain false, added none.
    expect(requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('pending phone reminders', () => {
  it('come back with everything the service stored in them; foreign ones without a time are left out', async () => {
    const { scheduler, scheduleNotificationAsync, getAllScheduledNotificationsAsync } = load();
    const reminder = {
      id: '42',
      title: 'Sacred Reminder',
      body: 'Tomorrow is the sacred Ugadi.',
      when: new Date('2026-03-09T04:30:00.000Z'),
      channelId: 'temple_events_channel',
      url: '/events',
      expires: new Date('2026-03-10T18:30:00.000Z'),
      source: { kind: 'eventDayBefore', name: 'Ugadi' },
    };
    await scheduler.schedule(reminder);
    // The request as the scheduler handed it over; its content is fed back below as if the system
    // had stored it.
    const request = scheduleNotificationAsync.mock.calls[0][0];
    expect(request.identifier).toBe('42');
    // The trigger's value is 0, far from the reminder's time, so the expected `when` has to come
    // out of the content. The second entry has empty data and must be dropped.
    getAllScheduledNotificationsAsync.mockResolvedValue([
      { identifier: request.identifier, content: request.content, trigger: { type: 'date', value: 0 } },
      { identifier: 'other', content: { title: 'x', body: 'y', data: {} }, trigger: null },
    ]);
    // toEqual tells a Date from a string, so `when` and `expires` must come back as Date objects
    // with the same times.
    await expect(scheduler.pending()).resolves.toEqual([reminder]);
  });
});
