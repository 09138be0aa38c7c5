import { Platform } from 'react-native';

import type { NotificationScheduler } from './notificationScheduler';

jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
}));

// The jest setup has loaded the scheduler over the empty stub already: load it afresh over the mock.
function load() {
  let loaded: { scheduler: NotificationScheduler; requestPermissionsAsync: jest.Mock } | null = null;
  jest.isolateModules(() => {
    loaded = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      scheduler: require('./notificationSchedulerImpl.native').platformNotificationScheduler,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      requestPermissionsAsync: require('expo-notifications').requestPermissionsAsync,
    };
  });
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
