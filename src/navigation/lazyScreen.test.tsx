import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test/render';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows a loading page, then the screen with its props; a second opening loads nothing again', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load, 'greeting');
    const first = renderWithApp(<Screen name="Devotee" />);
    expect(screen.getByTestId('greeting-loading')).toBeTruthy();
    expect(await screen.findByText('Hello Devotee')).toBeTruthy();
    first.unmount();
    renderWithApp(<Screen name="again" />);
    expect(await screen.findByText('Hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try again after a failed load, and shows the screen once a retry loads it', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load, 'greeting');
    renderWithApp(<Screen name="Devotee" />);
    expect(await screen.findByTestId('greeting-failed')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
    });
    expect(await screen.findByText('Hello Devotee')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
