import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LanguageNotifier } from '../config/languageProvider';
import type { RootStackParamList } from '../navigation/types';
import { renderWithApp } from '../test/render';
import { ConfirmationScreen } from './ConfirmationScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function MainStandIn() {
  return <Text>Main screen</Text>;
}

const params = {
  title: 'Booking Confirmed!',
  message: 'Your seva booking for Vastra Alankara has been successfully processed.',
  paymentId: 'pay_QXk2Lm9Zr8TbVw',
  orderId: 'order_QXk2J7pN4aHcYe',
};

function renderInStack(notifier = new LanguageNotifier()) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithApp(
    <NavigationContainer
      ref={ref}
      initialState={{
        index: 1,
        routes: [
          { name: 'MainScreen' },
          { name: 'ConfirmationScreen', params },
        ],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainScreen" component={MainStandIn} />
        <Stack.Screen name="ConfirmationScreen" component={ConfirmationScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { notifier },
  );
  return ref;
}

describe('ConfirmationScreen', () => {
  it('shows the caller texts and both ids', () => {
    renderInStack();
    expect(screen.getByText('Booking Confirmed!')).toBeTruthy();
    expect(screen.getByText(params.message)).toBeTruthy();
    expect(screen.getByText('Payment ID')).toBeTruthy();
    expect(screen.getByTestId('confirmation-payment-id')).toHaveTextContent('pay_QXk2Lm9Zr8TbVw');
    expect(screen.getByText('Order ID')).toBeTruthy();
    expect(screen.getByTestId('confirmation-order-id')).toHaveTextContent('order_QXk2J7pN4aHcYe');
  });

  it('returns to a new main screen as the only screen on the stack', () => {
    const ref = renderInStack();
    const routes = () => ref.getRootState()?.routes ?? [];
    const mainBelow = routes()[0]?.key;
    fireEvent.press(screen.getByText('Return to Home'));
    expect(routes().map((route) => route.name)).toEqual(['MainScreen']);
    expect(routes()[0]?.key).not.toBe(mainBelow);
    expect(ref.canGoBack()).toBe(false);
  });

  it('follows a change of language in its labels and button, not in the caller texts', async () => {
    const notifier = new LanguageNotifier();
    renderInStack(notifier);
    await act(() => notifier.setLanguage('kn'));
    expect(screen.getByText('ಪಾವತಿ ಐಡಿ')).toBeTruthy();
    expect(screen.getByText('ಆರ್ಡರ್ ಐಡಿ')).toBeTruthy();
    expect(screen.getByText('ಮುಖಪುಟಕ್ಕೆ ಹಿಂತಿರುಗಿ')).toBeTruthy();
    expect(screen.getByText('Booking Confirmed!')).toBeTruthy();
    expect(screen.getByText(params.message)).toBeTruthy();
  });
});
