/*
 * Runs useSessionEndToLogin in a real navigator with the real login screen, while the main screen
 * is a plain text. The mocked onSessionEnded hands the hook's listener to the tests, which call it
 * to play the backend ending the sign-in. From there the hook's own chain runs: cached data is
 * cleared, then the stack is reset to the login.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LanguageNotifier } from '../config/languageProvider';
import { profileKey } from '../data/keys';
import { ApiService } from '../services/apiService';
import { getPaymentOutbox } from '../services/paymentOutbox';
import { LoginScreen } from '../screens/LoginScreen';
import { renderWithApp } from '../test/render';
import { useSessionEndToLogin } from './sessionEnd';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

function MainStandIn() {
  return <Text>Could not load profile.</Text>;
}

function App() {
  const ref = useNavigationContainerRef<RootStackParamList>();
  useSessionEndToLogin(ref);
  return (
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainScreen" component={MainStandIn} />
        <Stack.Screen name="LoginScreen" component={LoginScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Set when the hook subscribes in its effect, so a test must render the app before calling it.
 */
let endSession: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(ApiService, 'onSessionEnded').mockImplementation((listener) => {
    endSession = listener;
    return () => undefined;
  });
  jest.spyOn(ApiService.prototype, 'checkUpdate').mockResolvedValue({ success: true, build_number: 2 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderApp(lang = 'en') {
  const notifier = new LanguageNotifier();
  // Set before rendering, so the login screen's message is in this language from the start.
  notifier.currentLanguage = lang;
  const view = renderWithApp(<App />, { notifier });
  // Lets promises started by the first render settle before the test goes on.
  await act(async () => {});
  return view;
}

describe('a sign-in the backend has ended', () => {
  it.each([
    ['en', 'Your session has ended. Please sign in again.'],
    ['kn', 'ನಿಮ್ಮ ಸೆಷನ್ ಮುಕ್ತಾಯವಾಗಿದೆ. ದಯವಿಟ್ಟು ಮತ್ತೆ ಸೈನ್ ಇನ್ ಮಾಡಿ.'],
  ])('leads to the login once, saying why (%s)', async (lang, message) => {
    await renderApp(lang);
    // The reset comes only after the asynchronous clearing, so the call is wrapped in an async act
    // that waits for it.
    await act(async () => endSession());
    expect(screen.getByTestId('login-button')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Could not load profile.')).toBeNull();

    // Requests refused meanwhile end nothing more: the devotee stays on this one login screen.
    const shown = screen.getByTestId('login-button');
    await act(async () => endSession());
    // The same element, not just an equal one: a second reset would mount a new login screen with
    // a new button.
    expect(screen.getByTestId('login-button')).toBe(shown);
  });

  it('drops the devotee’s cached data and keeps the payments waiting for their verification', async () => {
    // The outbox is reached through getPaymentOutbox, outside the query client, so clearing the
    // cache need not touch it.
    await getPaymentOutbox().add({
      paymentId: 'pay_W',
      orderId: 'order_W',
      purchase: { type: 'donation', name: 'Goshala', amount: 251 },
      request: { razorpay_payment_id: 'pay_W' },
    });
    const { queryClient } = await renderApp();
    queryClient.setQueryData(profileKey(), { success: true, user: { name: 'Lakshmi' } });
    await act(async () => endSession());
    expect(queryClient.getQueryData(profileKey())).toBeUndefined();
    expect(
      getPaymentOutbox()
        .snapshot()
        .map((entry) => entry.paymentId),
    ).toEqual(['pay_W']);
  });
});
