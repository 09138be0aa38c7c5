import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../test/render';
import { lazyScreen } from './lazyScreen';

interface GreetingProps {
  name: string;
  navigation: { goBack(): void };
}
const navigation = { goBack: jest.fn() };

function Greeting({ name }: GreetingProps) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows a loading page, then the screen with its props; a second opening loads nothing again', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load, 'greeting');
    const first = renderWithApp(<Screen name="Devotee" navigation={navigation} />);
    expect(screen.getByTestId('greeting-loading')).toBeTruthy();
    expect(await screen.findByText('Hello Devotee')).toBeTruthy();
    first.unmount();
    renderWithApp(<Screen name="again" navigation={navigation} />);
    expect(await screen.findByText('Hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The screen each way shows once the code can be fetched again.
  it.each<[string, (first: { unmount(): void }, Screen: ComponentType<GreetingProps>) => unknown]>([
    [
      'a retry',
      () =>
        act(async () => {
          fireEvent.press(screen.getByText('Retry'));
        }),
    ],
    [
      'the next opening',
      (first, Screen) => {
        first.unmount();
        renderWithApp(<Screen name="Devotee" navigation={navigation} />);
      },
    ],
  ])('offers to try again or go back after a failed load, and loads anew on %s', async (_, again) => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load, 'greeting');
    const first = renderWithApp(<Screen name="Devotee" navigation={navigation} />);
    expect(await screen.findByTestId('greeting-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('greeting-failed-bar-back'));
    expect(navigation.goBack).toHaveBeenCalled();
    await again(first, Screen);
    expect(await screen.findByText('Hello Devotee')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
