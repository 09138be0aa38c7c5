/*
 * Runs the message bar inside a real native stack to see which messages survive a change of
 * screen. Two screens show messages of their own, while a sheet beside the navigation container
 * shows one without a route. The stack's focus listener reports the screen in front, and the bar
 * uses that to drop messages of the screen before. Fake timers separate a message removed by
 * navigation from one that simply ran out.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button } from 'react-native';

import { renderWithApp } from '../test/render';
import { useMessageBar, useMessageBarScreenListeners } from './messageBar';

type Routes = { Paying: undefined; Outcome: { own?: string } | undefined };
const Stack = createNativeStackNavigator<Routes>();

function Paying() {
  const messageBar = useMessageBar();
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  return (
    <>
      <Button title="refuse" onPress={() => messageBar.show({ message: 'Please enter at least ₹1,001' })} />
      <Button title="pay" onPress={() => navigation.replace('Outcome')} />
      <Button title="pay and say" onPress={() => navigation.push('Outcome', { own: 'Saved.' })} />
      <Button
        title="updated"
        onPress={() => messageBar.show({ message: 'The app has been updated', acrossScreens: true })}
      />
    </>
  );
}

function Outcome({ route }: { route: { params?: { own?: string } } }) {
  const messageBar = useMessageBar();
  const own = route.params?.own;
  // Shows the message as the screen opens, close to the screen's own focus event. It carries this
  // screen's route key, so that event leaves it in place. The message bar object is memoised, so
  // listing it as a dependency does not repeat the message on each render.
  useEffect(() => {
    if (own) messageBar.show({ message: own });
  }, [own, messageBar]);
  return <Button title="Donation Successful!" onPress={() => undefined} />;
}

/** A sheet draws outside its screen, with no route of its own. */
function Sheet() {
  // No route context reaches this component, so its message is booked to the screen last reported
  // as being in front.
  const messageBar = useMessageBar();
  return <Button title="sheet refuses" onPress={() => messageBar.show({ message: 'Below the minimum' })} />;
}

function Stacked() {
  // The hook reads the message bar's context, so it is called in a component below the provider,
  // and its result goes to the navigator for all screens.
  const screenListeners = useMessageBarScreenListeners();
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, animation: 'none' }}
      screenListeners={screenListeners}
    >
      <Stack.Screen name="Paying" component={Paying} />
      <Stack.Screen name="Outcome" component={Outcome} />
    </Stack.Navigator>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderStack() {
  renderWithApp(
    <>
      <NavigationContainer>
        <Stacked />
      </NavigationContainer>
      <Sheet />
    </>,
  );
  // Lets the first screen's focus event arrive before a test taps anything; the sheet's message
  // depends on it.
  await act(async () => {});
}

async function tap(title: string) {
  await act(async () => fireEvent.press(screen.getByText(title)));
  // The bar's way out.
  await act(async () => jest.advanceTimersByTime(500));
}

describe('a message bar belongs to its screen', () => {
  // Each tap moves the clock 500 ms, so only about one second passes before the last check. That
  // is well below the default 4000 ms, so the message left because of the new screen and not
  // because its time was up.
  it.each([
    ['its own screen', 'refuse', 'Please enter at least ₹1,001'],
    ['a sheet over it', 'sheet refuses', 'Below the minimum'],
  ])('a message shown by %s goes when the next screen comes to the front', async (_name, button, text) => {
    await renderStack();
    await tap(button);
    expect(screen.getByText(text)).toBeTruthy();
    await tap('pay');
    expect(screen.getByText('Donation Successful!')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('keeps the message that the new screen shows as it opens', async () => {
    await renderStack();
    await tap('refuse');
    await tap('pay and say');
    expect(screen.getByText('Saved.')).toBeTruthy();
    expect(screen.queryByText('Please enter at least ₹1,001')).toBeNull();
  });

  // A message marked acrossScreens is stored without a screen, so no focus event matches it for
  // removal.
  it('keeps a message about the app when the next screen comes to the front', async () => {
    await renderStack();
    await tap('updated');
    await tap('pay');
    expect(screen.getByText('Donation Successful!')).toBeTruthy();
    expect(screen.getByText('The app has been updated')).toBeTruthy();
  });

  it('keeps a message while its screen stays in front', async () => {
    await renderStack();
    await tap('refuse');
    // With the tap's 500 ms this makes 2500 ms, still within the default duration.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Please enter at least ₹1,001')).toBeTruthy();
  });
});
