// The library hears the device's connection through the platform's network module.
import { NavigationContext } from '@react-navigation/native';
import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { FakeNetwork } from '../platform/fakes';
import { setNetwork } from '../platform/network';
import { SevaScreen } from '../screens/SevaScreen';
import { ApiService } from '../services/apiService';
import { renderWithApp } from '../test/render';

// Fake timers: the error's message bar animates, and on real timers it would go on after the test.
afterEach(() => jest.useRealTimers());

it('reloads a page with nothing to show as soon as the connection returns, not only on its timer', async () => {
  jest.useFakeTimers();
  const network = new FakeNetwork();
  setNetwork(network);
  // Only the first read fails; a second one, whatever sets it off, finds the catalogue.
  const sevas = jest
    .spyOn(ApiService.prototype, 'getSevas')
    .mockResolvedValueOnce({ success: false, message: 'No internet connection.' })
    .mockResolvedValue({ success: true, categories: [{ id: 'abhisheka', items: [{ name: 'Lamp Offering' }] }] });
  renderWithApp(
    <NavigationContext.Provider value={{ navigate: jest.fn() } as never}>
      <SevaScreen selectTab={jest.fn()} isActive />
    </NavigationContext.Provider>,
  );
  // Lets the mocked failure settle, so that the error is drawn before the connection changes.
  await act(async () => {});
  expect(screen.getByTestId('seva-error')).toBeTruthy();

  // The connection has to drop first: onlineManager tells its listeners of changes only, so going
  // straight to true would set off no reload.
  await act(async () => network.set(false));
  expect(onlineManager.isOnline()).toBe(false);
  // Moving 50 ms stays far short of the 5000 ms of RETRY_DELAY_MS, so the second call can only
  // come from the reconnection.
  await act(async () => {
    network.set(true);
    await jest.advanceTimersByTimeAsync(50);
  });
  expect(sevas).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Lamp Offering')).toBeTruthy();
});
